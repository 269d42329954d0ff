/*
 * Readers for single fields of a request body and for ids in an address. A handler passes the raw
 * body through asBody once, then asks for fields by key; each reader returns a typed value or
 * throws a 400 with a message for the client. The required readers refuse null and absent values,
 * while the optional ones let the caller tell the two apart.
 */
import { badRequest } from './errors';

/** Helpers that read one field of an untrusted body, refusing with a 400 that names it. */

export type Body = Record<string, unknown>;

/**
 * A request without a body becomes an empty object, so the field readers can name the missing
 * field. Lists need their own check because typeof calls them objects too.
 */
export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('The request body must be a JSON object.');
  return value as Body;
}

/**
 * An empty text counts as missing, but spaces are kept and pass. A text of exactly max characters
 * is still accepted.
 */
export function requiredString(body: Body, key: string, max = 200): string {
  const value = body[key];
  if (value === undefined || value === null || value === '')
    throw badRequest(`The field "${key}" is required.`);
  if (typeof value !== 'string') throw badRequest(`The field "${key}" must be a text.`);
  if (value.length > max) throw badRequest(`The field "${key}" is longer than ${max} characters.`);
  return value;
}

/** Absent gives undefined; null gives the empty text. */
export function optionalText(body: Body, key: string, max: number): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value !== 'string') throw badRequest(`The field "${key}" must be a text.`);
  if (value.length > max) throw badRequest(`The field "${key}" is longer than ${max} characters.`);
  return value;
}

/**
 * Accepts whole numbers from 1 up to the largest that JavaScript holds exactly; 0, 1.5 and the
 * text "1" are refused.
 */
export function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export function requiredId(body: Body, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`The field "${key}" is required.`);
  if (!isId(value)) throw badRequest(`The field "${key}" must be a positive whole number.`);
  return value;
}

/** Absent gives undefined; null is kept (it clears the reference). */
export function optionalId(body: Body, key: string): number | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return value;
  if (!isId(value)) throw badRequest(`The field "${key}" must be a positive whole number or null.`);
  return value;
}

/**
 * Both bounds are included: with -90 and 90, the value 90 passes and 90.0001 is refused.
 */
export function requiredNumber(body: Body, key: string, min: number, max: number): number {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`The field "${key}" is required.`);
  return checkedNumber(value, key, min, max);
}

/**
 * Null and undefined come back as they are, without a range check, so an update can treat "clear"
 * and "leave alone" differently.
 */
export function optionalNumber(body: Body, key: string, min: number, max: number): number | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return value;
  return checkedNumber(value, key, min, max);
}

function checkedNumber(value: unknown, key: string, min: number, max: number): number {
  // JSON text such as 1e999 parses to Infinity, which is of type number, so the type check is not
  // enough.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`The field "${key}" must be a number.`);
  if (value < min || value > max) throw badRequest(`The field "${key}" must be between ${min} and ${max}.`);
  return value;
}

/** An id taken from the path: digits only, optionally followed by the given suffix. */
export function pathId(text: string, suffix = ''): number {
  // Fifteen digits stay below the safe integer limit, so the conversion is exact. The dot of a
  // suffix is escaped: with ".json", "12.json" gives 12 and "12xjson" is refused.
  const match = new RegExp(`^(\\d{1,15})${suffix.replace('.', '\\.')}$`).exec(text);
  // NaN stands for no match and fails isId, as does an id of 0, so both end in the same refusal.
  const id = match ? Number(match[1]) : NaN;
  if (!isId(id)) throw badRequest('The id in the address is not valid.');
  return id;
}
