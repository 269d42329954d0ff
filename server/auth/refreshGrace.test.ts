/*
 * Checks which texts refreshGraceFromEnv accepts as a grace period and which make it throw.
 */
import { REFRESH_GRACE_MS } from './routes';
import { refreshGraceFromEnv } from './refreshGrace';

describe('REFRESH_GRACE_MS', () => {
  // '0' must stay zero and not fall back to the default.
  it.each([
    [undefined, REFRESH_GRACE_MS],
    ['', REFRESH_GRACE_MS],
    ['2000', 2000],
    ['0', 0],
  ])('%p gives %i ms', (text, ms) => {
    expect(refreshGraceFromEnv(text)).toBe(ms);
  });

  // '2s' is refused because Number gives NaN for it, where parseInt would read 2.
  it.each(['-1', '2.5', '2s', 'soon'])('refuses %p', (text) => {
    expect(() => refreshGraceFromEnv(text)).toThrow(
      'REFRESH_GRACE_MS must be a whole number of milliseconds',
    );
  });
});
