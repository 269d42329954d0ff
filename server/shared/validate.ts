import type { Untrusted } from '../../contract/records';
import { badRequest } from './errors';

/**
 * Helpers that read one field of an untrusted body, refusing with a 400 that names it. Not the
 * framework's schema validation: by default its validator turns 5 into "5" and ["x"] into "x"
 * (a sign-in with those is a 400 here) and words its own refusals, which clients read.
 */

/** A request body; `T`, a request of the wire contract, names the fields that may be read. */
export type Body<T = Record<string, unknown>> = Untrusted<T>;

/** The name of a field of `T`. */
type Key<T> = keyof T & string;

export function asBody<T = Record<string, unknown>>(value: unknown): Body<T> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('The request body must be a JSON object.');
  return value as Body<T>;
}

export function requiredString<T>(body: Body<T>, key: Key<T>, max = 200): string {
  const value: unknown = body[key];
  if (value === undefined || value === null || value === '')
    throw badRequest(`The field "${key}" is required.`, key);
  if (typeof value !== 'string') throw badRequest(`The field "${key}" must be a text.`, key);
  if (value.length > max) throw badRequest(`The field "${key}" is longer than ${max} characters.`, key);
  return value;
}

/** Absent gives undefined; null gives the empty text. `name` is the field's path in the body. */
export function optionalText<T>(
  body: Body<T>,
  key: Key<T>,
  max: number,
  name: string = key,
): string | undefined {
  const value: unknown = body[key];
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value !== 'string') throw badRequest(`The field "${name}" must be a text.`, name);
  if (value.length > max) throw badRequest(`The field "${name}" is longer than ${max} characters.`, name);
  return value;
}

export function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export function requiredId<T>(body: Body<T>, key: Key<T>): number {
  const value: unknown = body[key];
  if (value === undefined || value === null) throw badRequest(`The field "${key}" is required.`, key);
  if (!isId(value)) throw badRequest(`The field "${key}" must be a positive whole number.`, key);
  return value;
}

/** Absent gives undefined; null is kept (it clears the reference). */
export function optionalId<T>(body: Body<T>, key: Key<T>): number | null | undefined {
  const value: unknown = body[key];
  if (value === undefined || value === null) return value;
  if (!isId(value)) throw badRequest(`The field "${key}" must be a positive whole number or null.`, key);
  return value;
}

export function requiredNumber<T>(body: Body<T>, key: Key<T>, min: number, max: number): number {
  const value: unknown = body[key];
  if (value === undefined || value === null) throw badRequest(`The field "${key}" is required.`, key);
  return checkedNumber(value, key, min, max);
}

export function optionalNumber<T>(
  body: Body<T>,
  key: Key<T>,
  min: number,
  max: number,
): number | null | undefined {
  const value: unknown = body[key];
  if (value === undefined || value === null) return value;
  return checkedNumber(value, key, min, max);
}

function checkedNumber(value: unknown, key: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`The field "${key}" must be a number.`, key);
  if (value < min || value > max)
    throw badRequest(`The field "${key}" must be between ${min} and ${max}.`, key);
  return value;
}

/** An id taken from the path: digits only, optionally followed by the given suffix. */
export function pathId(text: string, suffix = ''): number {
  const match = new RegExp(`^(\\d{1,15})${suffix.replace('.', '\\.')}$`).exec(text);
  const id = match ? Number(match[1]) : NaN;
  if (!isId(id)) throw badRequest('The id in the address is not valid.');
  return id;
}
