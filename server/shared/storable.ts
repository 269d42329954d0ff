/**
 * PostgreSQL's text cannot hold U+0000 (SQLite can): a text with one is refused on either
 * engine, with the field named, so both answer the same and neither fails as a server error.
 */
const UNSTORABLE = '\u0000';

export const storable = (text: string): boolean => !text.includes(UNSTORABLE);

/** The name (dotted path) of the first text in `value` that cannot be stored, or null. */
export function unstorableField(value: unknown, at = ''): string | null {
  if (typeof value === 'string') return storable(value) ? null : at || 'body';
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, inner] of Object.entries(value)) {
    // A key is stored too (in JSON columns) and named as it came.
    const name = Array.isArray(value) ? `${at}[${key}]` : at ? `${at}.${key}` : key;
    if (!storable(key)) return name;
    const found = unstorableField(inner, name);
    if (found) return found;
  }
  return null;
}

export const unstorableMessage = (field: string): string =>
  `The field "${field}" contains a character that cannot be stored (U+0000).`;
