import * as v from 'valibot';

import { firstRefusal } from '../../contract/requestFields';
import { badRequest } from './errors';

// Bodies are checked by the contract's schemas with the library's own check, not the
// framework's validator: that one turns 5 into "5" and ["x"] into "x" unless told otherwise,
// and words its own refusals, while clients read these.

/** The body as `schema` reads it, or the 400 of its first refused field, naming that field. */
export function checkedBody<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, body, { abortEarly: true });
  if (result.success) return result.output;
  const { detail, field } = firstRefusal(result.issues);
  throw badRequest(detail, field);
}

/** An id of a stored record: a positive whole number. */
export const isStoredId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** An id taken from the path: digits only, optionally followed by the given suffix. */
export function pathId(text: string, suffix = ''): number {
  const match = new RegExp(`^(\\d{1,15})${suffix.replace('.', '\\.')}$`).exec(text);
  const id = match ? Number(match[1]) : NaN;
  if (!isStoredId(id)) throw badRequest('The id in the address is not valid.');
  return id;
}
