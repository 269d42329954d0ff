import { isRecord } from '../records';
import type { RootState } from '../state';
import type { StoredPart } from './part';

/** Where the snapshot is kept in the device's key-value store. */
export const LAST_STATE_KEY = 'VLX-LAST-STATE';
/** Raised whenever the stored form changes: a snapshot of another version is not read. */
export const LAST_STATE_VERSION = 1;
/**
 * The largest snapshot, in characters of its text: well inside a browser's storage for one
 * site, and inside what the phone's store reads back in one piece.
 */
export const LAST_STATE_MAX_CHARS = 2_000_000;

export interface DecodedSnapshot {
  owner: string;
  /** When its data was last loaded from the servers, Unix ms. */
  asOf: number;
  /** Each part's stored copy, not yet checked. */
  parts: Record<string, unknown>;
}

/**
 * The snapshot text of what the store holds, or null when nothing is held. When the whole does
 * not fit its bound, the parts last in the list are left out until it does.
 */
export function encodeSnapshot(
  state: RootState,
  parts: readonly StoredPart[],
  owner: string,
  asOf: number,
  maxChars = LAST_STATE_MAX_CHARS,
): string | null {
  const head = `{"v":${LAST_STATE_VERSION},"owner":${JSON.stringify(owner)},"asOf":${asOf},"parts":{`;
  const entries: string[] = [];
  for (const part of parts) {
    const value = part.take(state);
    if (value !== undefined) entries.push(`${JSON.stringify(part.name)}:${JSON.stringify(value)}`);
  }
  // Each part is written once; the text is put together from the pieces that fit.
  let length = head.length + 2 + entries.reduce((sum, entry) => sum + entry.length, 0) + entries.length;
  while (entries.length > 0 && length > maxChars) length -= (entries.pop() as string).length + 1;
  if (entries.length === 0) return null;
  return `${head}${entries.join(',')}}}`;
}

/** A stored snapshot, or null when it cannot be read, is of another version or is too large. */
export function decodeSnapshot(text: string, maxChars = LAST_STATE_MAX_CHARS): DecodedSnapshot | null {
  if (text.length > maxChars) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(stored) || stored.v !== LAST_STATE_VERSION) return null;
  const { owner, asOf, parts } = stored;
  if (typeof owner !== 'string' || owner === '' || typeof asOf !== 'number' || !Number.isFinite(asOf))
    return null;
  if (!isRecord(parts)) return null;
  return { owner, asOf, parts };
}

/** The parts whose stored copy passes its check, by name; the others are left out. */
export function checkParts(
  stored: Record<string, unknown>,
  parts: readonly StoredPart[],
): Record<string, unknown> {
  const checked: Record<string, unknown> = {};
  for (const part of parts) {
    if (!Object.prototype.hasOwnProperty.call(stored, part.name)) continue;
    const held = part.check(stored[part.name]);
    if (held !== null && held !== undefined) checked[part.name] = held;
  }
  return checked;
}
