// The id an app gives what it makes (a text, an alert, an upload) so that sending it again
// after a lost answer is stored once: the same rules for the chat and the event server.

/** Longest client id kept. */
export const MAX_CLIENT_ID_LENGTH = 64;
const CLIENT_ID = new RegExp(`^[A-Za-z0-9_-]{1,${MAX_CLIENT_ID_LENGTH}}$`);

/** A client id as the app makes them and the servers take them. */
export const isClientId = (value: unknown): value is string =>
  typeof value === 'string' && CLIENT_ID.test(value);

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export const CLIENT_ID_ERROR = `client_id must be 1 to ${MAX_CLIENT_ID_LENGTH} letters, digits, "-" or "_"`;

/** The optional client id of a request; null when none was given. */
export function checkClientId(value: unknown): Checked<string | null> {
  if (value === undefined || value === null) return { ok: true, value: null };
  if (!isClientId(value)) return { ok: false, error: CLIENT_ID_ERROR };
  return { ok: true, value };
}
