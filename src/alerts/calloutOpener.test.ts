/*
 * Drives the callout opener with fake timers and a map of markers that a test fills when it likes.
 * The opener looks a marker up afresh on each try, so adding one after `show` plays the part of a
 * marker that mounts late. Each callout shown is pushed to `shown`, which therefore records how
 * often as well as which.
 */
import type { MarkerHandle } from '@/platform/map';

import {
  CALLOUT_FIRST_MS,
  CALLOUT_MAX_TRIES,
  CALLOUT_RETRY_MS,
  createCalloutOpener,
  type AlertKey,
} from './calloutOpener';

function setUp() {
  const markers = new Map<AlertKey, MarkerHandle>();
  const shown: AlertKey[] = [];
  const add = (id: AlertKey) =>
    markers.set(id, { showCallout: () => void shown.push(id), hideCallout: () => undefined });
  const opener = createCalloutOpener((id) => markers.get(id as AlertKey));
  return { opener, add, shown };
}

// The fake clock must be in place before `show` runs, or its retries would wait on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createCalloutOpener', () => {
  it('shows at once a marker that exists, or after the given delay', async () => {
    const { opener, add, shown } = setUp();
    add(5);
    opener.show(5, 0);
    expect(shown).toEqual([5]);
    opener.show(5, CALLOUT_FIRST_MS);
    await jest.advanceTimersByTimeAsync(CALLOUT_FIRST_MS - 1);
    expect(shown).toEqual([5]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([5, 5]);
  });

  it('looks again every 2 s until the marker exists, then stops', async () => {
    const { opener, add, shown } = setUp();
    opener.show(5, 0);
    // Tries at 0, 2000 and 4000 ms have now found nothing; the next falls at 6000 ms.
    await jest.advanceTimersByTimeAsync(CALLOUT_RETRY_MS * 2);
    expect(shown).toEqual([]);
    add(5);
    await jest.advanceTimersByTimeAsync(CALLOUT_RETRY_MS - 1);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([5]);
    await jest.advanceTimersByTimeAsync(CALLOUT_RETRY_MS * 5);
    expect(shown).toEqual([5]);
  });

  it('gives up after a bounded number of tries', async () => {
    const { opener, add, shown } = setUp();
    opener.show(5, 0);
    // The try at once counts as the first of 15, so 14 waits of 2 s reach the last one at 28 s,
    // and that one sets no further timer.
    await jest.advanceTimersByTimeAsync(CALLOUT_RETRY_MS * (CALLOUT_MAX_TRIES - 1));
    expect(jest.getTimerCount()).toBe(0);
    add(5);
    await jest.advanceTimersByTimeAsync(CALLOUT_RETRY_MS * 3);
    expect(shown).toEqual([]);
  });

  it('keeps one chain of tries: a new request replaces the waiting one, cancel ends it', async () => {
    const { opener, add, shown } = setUp();
    opener.show(5, 0);
    opener.show(5, 0);
    opener.show(6, 0);
    // Three requests leave one timer because each `show` cancels the waiting one first.
    expect(jest.getTimerCount()).toBe(1);
    add(5);
    add(6);
    await jest.advanceTimersByTimeAsync(CALLOUT_RETRY_MS);
    expect(shown).toEqual([6]);
    opener.show(7, 0);
    opener.cancel();
    add(7);
    await jest.advanceTimersByTimeAsync(CALLOUT_RETRY_MS * 3);
    expect(shown).toEqual([6]);
  });
});
