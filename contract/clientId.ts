// The id an app gives what it makes (a text, an alert, an upload) so that sending it again
// after a lost answer is stored once: the same rules for the chat and the event server.

import * as v from 'valibot';

/** Longest client id kept. */
export const MAX_CLIENT_ID_LENGTH = 64;
const CLIENT_ID = new RegExp(`^[A-Za-z0-9_-]{1,${MAX_CLIENT_ID_LENGTH}}$`);

export const CLIENT_ID_ERROR = `client_id must be 1 to ${MAX_CLIENT_ID_LENGTH} letters, digits, "-" or "_"`;

/** A client id as the app makes them and the servers take them. */
export const ClientIdSchema = v.pipe(v.string(CLIENT_ID_ERROR), v.regex(CLIENT_ID, CLIENT_ID_ERROR));

export const isClientId = (value: unknown): value is string => v.is(ClientIdSchema, value);

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** The optional client id of a request; null when none was given. */
export function checkClientId(value: unknown): Checked<string | null> {
  if (value === undefined || value === null) return { ok: true, value: null };
  if (!isClientId(value)) return { ok: false, error: CLIENT_ID_ERROR };
  return { ok: true, value };
}
