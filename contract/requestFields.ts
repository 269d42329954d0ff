// The fields of request bodies and the texts of their refusals. A server checks a body with
// these and answers the first refused field's text; the texts are read by people, and the
// apps show some of them under the field they name.

import * as v from 'valibot';

import { isRecord } from './records';

export const BODY_NOT_OBJECT = 'The request body must be a JSON object.';

export const FIELD_TEXTS = {
  required: (field: string) => `The field "${field}" is required.`,
  notText: (field: string) => `The field "${field}" must be a text.`,
  tooLong: (field: string, max: number) => `The field "${field}" is longer than ${max} characters.`,
  notId: (field: string) => `The field "${field}" must be a positive whole number.`,
  notIdOrNull: (field: string) => `The field "${field}" must be a positive whole number or null.`,
  notNumber: (field: string) => `The field "${field}" must be a number.`,
  outOfRange: (field: string, min: number, max: number) =>
    `The field "${field}" must be between ${min} and ${max}.`,
  notObject: (field: string) => `The field "${field}" must be an object.`,
  notOneOf: (field: string, names: readonly string[]) =>
    `The field "${field}" must be one of: ${names.join(', ')}.`,
} as const;

const absent = (input: unknown): boolean => input === undefined || input === null;

/** "Required" for an absent value, `otherwise` for a value of another type. */
const requiredOr =
  (field: string, otherwise: string) =>
  (issue: v.BaseIssue<unknown>): string =>
    absent(issue.input) ? FIELD_TEXTS.required(field) : otherwise;

/**
 * The fields of a record inside a body, in the order they are checked: the first refused one
 * is the answer. A field whose key is missing is refused as required.
 */
export const fieldsOf = <const Entries extends v.ObjectEntries>(entries: Entries, notObject: string) =>
  v.pipe(
    v.custom<Record<string, unknown>>(isRecord, notObject),
    v.looseObject(entries, (issue) =>
      issue.path ? FIELD_TEXTS.required(String(issue.path[0].key)) : notObject,
    ),
  );

/** A request body with these fields; no body at all counts as an empty one. */
export const bodyOf = <const Entries extends v.ObjectEntries>(entries: Entries) =>
  v.nullish(fieldsOf(entries, BODY_NOT_OBJECT), {});

/** A required, non-empty text of at most `max` characters. */
export const requiredText = (field: string, max: number) =>
  v.pipe(
    v.string(requiredOr(field, FIELD_TEXTS.notText(field))),
    v.nonEmpty(FIELD_TEXTS.required(field)),
    v.maxLength(max, FIELD_TEXTS.tooLong(field, max)),
  );

/** A text of at most `max` characters, or null (which clears it), or absent. */
export const optionalText = (field: string, max: number) =>
  v.optional(
    v.nullable(
      v.pipe(v.string(FIELD_TEXTS.notText(field)), v.maxLength(max, FIELD_TEXTS.tooLong(field, max))),
    ),
  );

const positiveId = (field: string, message: v.ErrorMessage<v.BaseIssue<unknown>>, text: string) =>
  v.pipe(v.number(message), v.safeInteger(text), v.minValue(1, text));

/** A required id of a stored record: a positive whole number. */
export const requiredId = (field: string) =>
  positiveId(field, requiredOr(field, FIELD_TEXTS.notId(field)), FIELD_TEXTS.notId(field));

/** An id of a stored record, or null (which clears the reference), or absent. */
export const optionalId = (field: string) =>
  v.optional(v.nullable(positiveId(field, FIELD_TEXTS.notIdOrNull(field), FIELD_TEXTS.notIdOrNull(field))));

const numberBetween = (
  field: string,
  min: number,
  max: number,
  message: v.ErrorMessage<v.BaseIssue<unknown>>,
) =>
  v.pipe(
    v.number(message),
    v.finite(FIELD_TEXTS.notNumber(field)),
    v.minValue(min, FIELD_TEXTS.outOfRange(field, min, max)),
    v.maxValue(max, FIELD_TEXTS.outOfRange(field, min, max)),
  );

/** A required number from `min` to `max`. */
export const requiredNumber = (field: string, min: number, max: number) =>
  numberBetween(field, min, max, requiredOr(field, FIELD_TEXTS.notNumber(field)));

/** A number from `min` to `max`, or null, or absent. */
export const optionalNumber = (field: string, min: number, max: number) =>
  v.optional(v.nullable(numberBetween(field, min, max, FIELD_TEXTS.notNumber(field))));

/** A required text that is one of `names`. */
export const requiredName = <const Names extends readonly string[]>(field: string, names: Names) =>
  v.pipe(
    v.string(requiredOr(field, FIELD_TEXTS.notOneOf(field, names))),
    v.picklist(names, FIELD_TEXTS.notOneOf(field, names)),
  );

/** The first refusal of a checked body: its text, and the field it names by its path in the body. */
export function firstRefusal(issues: readonly v.BaseIssue<unknown>[]): { detail: string; field?: string } {
  const [issue] = issues;
  const field = v.getDotPath(issue);
  return field === null ? { detail: issue.message } : { detail: issue.message, field };
}
