/*
 * Tests the search for a notified alert on its own, without a screen, using a fake clock and
 * position requests answered by hand. With location permission a look asks for the position, waits
 * a second and then either frames device and alert or looks again; without it the camera goes
 * straight to the alert. The inputs are handed over as a function, so a test can change them
 * between two looks.
 */
import type { AlertRecord } from '@/alerts/types';
import { fakeLocation, location } from '@/platform/location/location.fake';

import { createAlertFocus, FOCUS_MAX_TRIES, type FocusInputs } from './alertFocus';

const device = { latitude: 51.2, longitude: 17.2 };
/**
 * The coordinates are text here, while the expected camera calls hold numbers, so the conversion
 * is tested along the way.
 */
const alert: AlertRecord = { id: 5, lat: '51.3', lng: '17.3', alert_type: 'police' };

function setUp(start: Partial<FocusInputs> = {}) {
  // Replaced by set() and read through the function below, so a running focus sees the change at
  // its next reading.
  let inputs: FocusInputs = { navigateToAlert: 5, alerts: [], locationGranted: true, ...start };
  const frame = jest.fn();
  const goToLocation = jest.fn();
  const focus = createAlertFocus({
    inputs: () => inputs,
    getPosition: (ms) => location.getCurrentPosition(ms),
    frame,
    goToLocation,
  });
  return {
    focus,
    frame,
    goToLocation,
    inputs: () => inputs,
    set: (change: Partial<FocusInputs>) => {
      inputs = { ...inputs, ...change };
    },
  };
}

/** Answers the position request waiting now, then lets a second pass. */
async function lookOnce() {
  // The answer has to come first: the second of waiting begins only when the position is there.
  fakeLocation.answer(device);
  await jest.advanceTimersByTimeAsync(1000);
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeLocation.reset();
});
// Gives the real clock back, so the fake one does not reach beyond a test.
afterEach(() => jest.useRealTimers());

describe('alert focus: which notification names the alert', () => {
  // The alert id is matched with its type: 5 finds the alert, the text "5" does not. Both paths
  // are checked, as each ends in a different camera call.
  it.each([
    ['the number 5 frames alert 5', 5, true],
    ['the text "5" does not', '5', false],
  ])('%s, with location permission and without', async (_what, target, found) => {
    const granted = setUp({ navigateToAlert: target, alerts: [alert] });
    granted.focus.start(granted.inputs());
    await lookOnce();
    expect(granted.frame.mock.calls.length > 0).toBe(found);
    // With "5" the search would go on and leave its request waiting; cancelling ends it before the
    // second half.
    granted.focus.cancel();
    const refused = setUp({ navigateToAlert: target, alerts: [alert], locationGranted: false });
    refused.focus.start(refused.inputs());
    // No waiting is needed here, since without permission the move happens within start().
    expect(refused.goToLocation.mock.calls.length > 0).toBe(found);
  });
});

describe('alert focus', () => {
  it('frames the device and the alert a second after the position, with a padding of 100', async () => {
    const t = setUp({ alerts: [alert] });
    t.focus.start(t.inputs());
    expect(fakeLocation.pending.map((p) => p.timeoutMs)).toEqual([10000]);
    fakeLocation.answer(device);
    // 999 ms and then 1 more pin the delay to exactly one second after the answer.
    await jest.advanceTimersByTimeAsync(999);
    expect(t.frame).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(t.frame).toHaveBeenCalledWith([device, { latitude: 51.3, longitude: 17.3 }]);
  });

  it('without location permission goes to the alert at once, and to nothing when it is unknown', () => {
    const t = setUp({ locationGranted: false, alerts: [alert] });
    t.focus.start(t.inputs());
    expect(t.goToLocation).toHaveBeenCalledWith({ latitude: 51.3, longitude: 17.3 });
    const u = setUp({ locationGranted: false });
    u.focus.start(u.inputs());
    expect(u.goToLocation).not.toHaveBeenCalled();
    // Without permission the device is not even asked for its position.
    expect(fakeLocation.requests).toBe(0);
  });

  it('looks again every second with the inputs of that time until the alert shows up', async () => {
    const t = setUp();
    t.focus.start(t.inputs());
    await lookOnce();
    await lookOnce();
    t.set({ alerts: [alert] });
    // the look under way read the list before the alert came; the next one finds it
    await lookOnce();
    expect(t.frame).not.toHaveBeenCalled();
    await lookOnce();
    expect(t.frame).toHaveBeenCalledTimes(1);
    // One request comes from start() and one from each of the three looks that found nothing; the
    // fourth look frames the alert and asks no more.
    expect(fakeLocation.requests).toBe(4);
  });

  it('stops looking when alert mode ends', async () => {
    const t = setUp();
    t.focus.start(t.inputs());
    await lookOnce();
    // The second request is already out when the mode ends. Its answer must lead to no third one,
    // even after ten seconds.
    t.set({ navigateToAlert: false });
    fakeLocation.answer(device);
    await jest.advanceTimersByTimeAsync(10000);
    expect(fakeLocation.requests).toBe(2);
    expect(fakeLocation.pending).toHaveLength(0);
  });

  it('gives up after a bounded number of tries for an alert that never shows up', async () => {
    const t = setUp();
    t.focus.start(t.inputs());
    // Goes five rounds past the limit, so that a search that did not stop would show up as extra
    // requests.
    for (let i = 0; i < FOCUS_MAX_TRIES + 5; i += 1) await lookOnce();
    expect(fakeLocation.requests).toBe(FOCUS_MAX_TRIES);
    expect(t.frame).not.toHaveBeenCalled();
  });

  it('never runs two at once: a new focus ends the one under way', async () => {
    const t = setUp({ alerts: [alert] });
    t.focus.start(t.inputs());
    t.focus.start(t.inputs());
    // Both requests get an answer, so two frames would be seen if the second start had not ended
    // the first search.
    fakeLocation.answer(device);
    fakeLocation.answer(device);
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.frame).toHaveBeenCalledTimes(1);
  });
});
