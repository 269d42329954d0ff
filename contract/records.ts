// Checks for data that arrives from the other side of the wire.

/** A JSON object: not null, not an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record's id as the servers send it: a number, or its text. */
export type Id = number | string;

/** What arrives in place of a `T`: the fields `T` names, each holding anything until checked. */
export type Untrusted<T> = { readonly [K in keyof T]?: unknown };

export const isId = (value: unknown): value is Id => typeof value === 'number' || typeof value === 'string';

/** The event server's body of a refusal (4xx) or failure (5xx). */
export interface RefusalBody {
  detail: string;
  code: string;
  /** The body field refused, by its path in the body ("first_name", "car_data.top_speed"), when one was. */
  field?: string;
}
