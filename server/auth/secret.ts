import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'jwt-secret';
const MIN_LENGTH = 32;

/**
 * The HS256 signing key. `JWT_SECRET` wins; without it a development server generates
 * one on first start and keeps it (readable by the owner only) in the data folder, so
 * that tokens survive restarts. A production server refuses to start without it.
 */
export function loadJwtSecret(
  dataDir: string,
  settings: { jwtSecret?: string; production?: boolean } = {},
): Uint8Array {
  const configured = settings.jwtSecret;
  if (configured) {
    if (configured.length < MIN_LENGTH)
      throw new Error(`JWT_SECRET must be at least ${MIN_LENGTH} characters`);
    return new TextEncoder().encode(configured);
  }
  if (settings.production) throw new Error('JWT_SECRET must be set in production');
  const file = path.join(dataDir, SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Already there (possibly written a moment ago by a sibling process): keep it.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (text.length < MIN_LENGTH) throw new Error(`${file} holds too short a secret`);
  return new TextEncoder().encode(text);
}
