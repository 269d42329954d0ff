// Checks for data that arrives from the other side of the wire.

import * as v from 'valibot';

/** A JSON object: not null, not an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a record with these fields looks like before it is checked. */
export type RecordInput<Entries extends v.ObjectEntries> = v.InferInput<
  v.LooseObjectSchema<Entries, undefined>
>;

/**
 * A JSON object holding at least these fields; any others are kept. An array is no record,
 * though the library's object schema would read one as an object with numbered keys.
 */
export const record = <const Entries extends v.ObjectEntries>(
  entries: Entries,
  message?: v.ErrorMessage<v.CustomIssue | v.LooseObjectIssue>,
) => v.pipe(v.custom<RecordInput<Entries>>(isRecord, message), v.looseObject(entries, message));

/** A record's id as the servers send it: a number, or its text. */
export const IdSchema = v.union([v.number(), v.string()]);
export type Id = v.InferOutput<typeof IdSchema>;

export const isId = (value: unknown): value is Id => v.is(IdSchema, value);

/** A coordinate as the event server may send it: a number, or decimal text read as one where drawn. */
export const CoordinateSchema = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.check((text) => Number.isFinite(parseFloat(text))),
  ),
]);

/** The event server's body of a refusal (4xx) or failure (5xx). */
export const RefusalBodySchema = record({
  detail: v.string(),
  code: v.string(),
  /** The body field refused, by its path in the body ("first_name", "car_data.top_speed"), when one was. */
  field: v.optional(v.string()),
});
export type RefusalBody = v.InferOutput<typeof RefusalBodySchema>;
