import { REFRESH_GRACE_MS } from './routes';

/**
 * REFRESH_GRACE_MS: how long a refreshed token keeps working, in milliseconds (default
 * 30000); tests shorten it to see sessions outlive it. Anything but a whole number is refused.
 */
export function refreshGraceFromEnv(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return REFRESH_GRACE_MS;
  const ms = Number(text);
  if (!Number.isSafeInteger(ms) || ms < 0) {
    throw new Error('REFRESH_GRACE_MS must be a whole number of milliseconds');
  }
  return ms;
}
