/*
 * Checks when a one-off position request is answered from the last recorded watch fix and when it
 * goes on to the browser. A stub geolocation holds each request in a list, so a case can count
 * them and answer by hand.
 */
import { recordFix } from './lastFix.web';
import { FIX_MAX_AGE_MS, location } from './index.web';

// The browser's geolocation, answered when the test says.
type Success = (position: GeolocationPosition) => void;
const requests: { success: Success; options?: PositionOptions }[] = [];
const host = globalThis as unknown as { navigator?: unknown; window?: unknown };
const savedNavigator = host.navigator;

beforeEach(() => {
  requests.length = 0;
  host.navigator = {
    geolocation: {
      getCurrentPosition: (success: Success, _error: unknown, options?: PositionOptions) =>
        requests.push({ success, options }),
    },
  };
});

afterAll(() => {
  host.navigator = savedNavigator;
});

const position = (latitude: number, timestamp: number) =>
  ({ coords: { latitude, longitude: 17, altitude: null }, timestamp }) as unknown as GeolocationPosition;

describe('the browser position for a one-off request', () => {
  it.each([
    ['a watch fix 30 s old answers at once', FIX_MAX_AGE_MS, 0],
    ['an older one does not: a fresh reading is asked for', FIX_MAX_AGE_MS + 1000, 1],
  ])('%s', async (_what, age, asked) => {
    // The clock stands still: the age is exactly the one in the table when the fix is read.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      // Replaces the fix left by the case before, which lives in module state. An age of 30000
      // still passes the <= check; 31000 does not, so one request goes out.
      recordFix(position(51.5, now - age));
      const answer = location.getCurrentPosition(10000);
      // Can be counted before awaiting, since a promise's executor runs during the call itself.
      expect(requests).toHaveLength(asked);
      if (asked) {
        expect(requests[0].options).toMatchObject({ timeout: 10000, maximumAge: FIX_MAX_AGE_MS });
        requests[0].success(position(51.7, now));
      }
      // The two latitudes differ to show which source answered.
      await expect(answer).resolves.toMatchObject({ latitude: asked ? 51.7 : 51.5 });
    } finally {
      clock.mockRestore();
    }
  });
});
