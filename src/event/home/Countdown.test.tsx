/*
 * Drives Countdown through a store under a fixed, fake clock and checks the figures, labels and
 * texts it puts on screen. A test mounts the component with an event record already dispatched,
 * then moves the clock or dispatches another action inside act and reads the screen again. Start
 * times are written as offsets from the fixed clock, so the expected figures follow from plain
 * arithmetic. Spies around the interval functions keep the set of running one-second timers, which
 * shows whether the component starts, keeps or stops its own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createWorkflowStore } from '@/testing/workflowStore';
import { eventActions } from '@/event/actions';
import type { EventRecord } from '@/event/types';

import { Countdown } from './Countdown';

/**
 * A whole second, so an offset of whole seconds appears in the figures undiminished by rounding.
 */
const NOW = Date.parse('2030-03-10T12:00:00.000Z');
const SECOND = 1000;
const DAY = 86400 * SECOND;
/**
 * The text ends in "Z", so it names one instant and the figures do not depend on the time zone of
 * the machine.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * Returns the store so that a test can dispatch further records to the component while it is
 * mounted.
 */
async function mount(event?: EventRecord) {
  const { store } = createWorkflowStore([]);
  // Dispatched before rendering, so the first render already has the record and the effect starts
  // its timer during the mount.
  if (event) store.dispatch(eventActions.getEventsSuccess(event));
  await render(
    <Provider store={store}>
      <Countdown />
    </Provider>,
  );
  return store;
}

/**
 * Reads the raw children, so '' (no count) and '00' (a count of zero) stay distinct. A missing
 * column makes getByTestId throw, so each use also proves that all four columns are there.
 */
const figures = () =>
  (['days', 'hours', 'min', 'sec'] as const).map(
    (unit) => screen.getByTestId(`countdown-${unit}`).props.children,
  );

// One-second timers started and not yet stopped (the platform runs timers of its own).
let tickers: Set<unknown>;

beforeEach(() => {
  // Has to come before the two functions are captured below: the spies then pass on to the fake
  // timers, which advanceTimersByTimeAsync can move.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  tickers = new Set();
  // Held before the spies replace them; calling global.setInterval from inside its own mock would
  // recurse without end.
  const setInterval = global.setInterval;
  const clearInterval = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    const id = setInterval(handler, ms);
    // Other intervals are passed on but not counted, so the size of the set speaks for one-second
    // timers alone.
    if (ms === SECOND) tickers.add(id);
    return id;
  }) as typeof global.setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
    // Deleting an id that was not recorded does nothing, so clearing any other timer passes
    // through unharmed.
    tickers.delete(id);
    clearInterval(id);
  }) as typeof global.clearInterval);
});

afterEach(() => {
  // The spies go first, which puts the fake functions back; then the real ones return. In the
  // other order, restoring the spies would leave the fake functions on global.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Countdown before the start', () => {
  // In the second row 400 days are 34,560,000 s; less a year of 31,557,600 s that leaves 3,002,400
  // s, which is 34 days and 64,800 s, or 18 hours. The year itself has no column, so 365.25 days
  // show as zeros.
  it.each([
    [
      'a day, an hour, a minute and a second',
      DAY + 3600 * SECOND + 60 * SECOND + SECOND,
      ['01', '01', '01', '01'],
    ],
    [
      '400 days: one year of 365.25 days is taken off, its quarter day stays',
      400 * DAY,
      ['34', '18', '00', '00'],
    ],
    ['exactly 365.25 days: a whole year, nothing left to show', 365.25 * DAY, ['00', '00', '00', '00']],
    ['ten full days, two digits without a leading zero', 10 * DAY + 45 * SECOND, ['10', '00', '00', '45']],
  ])('%s', async (_name, offset, expected) => {
    await mount({ status: 'pre_event', event_start_time: at(offset) });
    // Compared without advancing the clock: the effect counts once as it starts and does not wait
    // for the first interval.
    expect(figures()).toEqual(expected);
    expect(screen.getByText('DAYS')).toBeOnTheScreen();
    expect(screen.getByText('HOURS')).toBeOnTheScreen();
    expect(screen.getByText('MINS')).toBeOnTheScreen();
    expect(screen.getByText('SEC')).toBeOnTheScreen();
  });

  it('counts in whole seconds of both clocks, not in the difference of milliseconds', async () => {
    // 12:00:00.700 to 12:00:10.200 is 9.5 s apart, but the clock reads 10 s to go
    jest.setSystemTime(NOW + 700);
    // Each time is cut to whole seconds by itself, giving 10 - 0 = 10; cutting the 9.5 s
    // difference would show 09.
    await mount({ status: 'pre_event', event_start_time: at(10 * SECOND + 200) });
    expect(figures()).toEqual(['00', '00', '00', '10']);
  });

  it('counts down every second and shows no figures once the start has passed', async () => {
    await mount({ status: 'pre_event', event_start_time: at(2 * SECOND) });
    expect(figures()[3]).toBe('02');
    await act(() => jest.advanceTimersByTimeAsync(SECOND));
    expect(figures()[3]).toBe('01');
    // The tick at the start has 0 s left, which remainingTime answers with null, and the next one
    // lies a second beyond it. Null and an absent figure both come out as empty text.
    await act(() => jest.advanceTimersByTimeAsync(2 * SECOND));
    expect(figures()).toEqual(['', '', '', '']);
    // Only the figures go: the status is still pre_event, so the columns and their labels stay.
    expect(screen.getByText('SEC')).toBeOnTheScreen();
  });

  it('follows a new start time at once', async () => {
    const store = await mount({ status: 'pre_event', event_start_time: at(5 * SECOND) });
    // Inside act, so the render and the effect caused by the new record are finished before the
    // figures are read.
    await act(async () => {
      store.dispatch(eventActions.getEventsSuccess({ status: 'pre_event', event_start_time: at(2 * DAY) }));
    });
    expect(figures()).toEqual(['02', '00', '00', '00']);
    await act(() => jest.advanceTimersByTimeAsync(SECOND));
    // 172,800 s less one is 1 day, 23 hours, 59 minutes and 59 seconds, so the restarted timer is
    // counting towards the new start.
    expect(figures()).toEqual(['01', '23', '59', '59']);
  });

  it('keeps its timer when a new record brings the same start time and status', async () => {
    const startTime = at(DAY);
    const store = await mount({ status: 'pre_event', event_start_time: startTime });
    // Taken after the mount as a baseline, because intervals that are not the component's own may
    // be among the calls.
    const started = jest.mocked(global.setInterval).mock.calls.length;
    await act(async () => {
      // The extra field makes this a different record, but the timer's effect depends only on the
      // start time and on whether it is counting, and neither changes.
      store.dispatch(
        eventActions.getEventsSuccess({ status: 'pre_event', event_start_time: startTime, extra: 1 }),
      );
    });
    // An equal number of calls proves that no second timer was started; the set still holding one
    // proves that the first was not stopped.
    expect(jest.mocked(global.setInterval).mock.calls.length).toBe(started);
    expect(tickers.size).toBe(1);
  });

  it('shows the labels without figures and runs no timer when there is no start time', async () => {
    await mount({ status: 'pre_event' });
    expect(figures()).toEqual(['', '', '', '']);
    // The effect returns before setInterval when the start time is missing or empty.
    expect(tickers.size).toBe(0);
  });

  it('stops its timer when removed', async () => {
    await mount({ status: 'pre_event', event_start_time: at(DAY) });
    expect(tickers.size).toBe(1);
    // Unmounting runs the cleanup of the effect, the only place where the component clears its
    // interval.
    await screen.unmount();
    expect(tickers.size).toBe(0);
  });
});

describe('Countdown once the event is on', () => {
  // Both dates lie in the middle of a year, so no time zone can shift them into another one; the
  // clock stands in March 2030.
  const thisYear = '2030-07-01T10:00:00Z';
  const nextYear = '2031-06-01T10:00:00Z';

  // The expected texts are subtitle, title and headline. A record with info_text takes its
  // headline from there, and the year is compared only without it. The empty record is still an
  // object, so the component renders, and its missing status leads to the texts.
  it.each<[string, EventRecord, [string, string, string]]>([
    [
      'no texts and a start next year',
      { status: 'running', event_start_time: nextYear },
      ['', '', 'See you next year!'],
    ],
    ['no texts and a start this year', { status: 'running', event_start_time: thisYear }, ['', '', '']],
    [
      'the event texts, even with a start next year',
      {
        status: 'finished',
        event_start_time: nextYear,
        info_text: { subtitle: 'DAY', title: '3', headline: 'ON THE ROAD' },
      },
      ['DAY', '3', 'ON THE ROAD'],
    ],
    ['an empty record (no answer yet)', {}, ['', '', '']],
  ])('%s', async (_name, event, [subtitle, title, headline]) => {
    await mount(event);
    // The match must be exact for the empty rows, since '' is contained in any text.
    expect(screen.getByTestId('countdown-subtitle')).toHaveTextContent(subtitle, { exact: true });
    expect(screen.getByTestId('countdown-title')).toHaveTextContent(title, { exact: true });
    expect(screen.getByTestId('countdown-headline')).toHaveTextContent(headline, { exact: true });
    expect(screen.queryByText('DAYS')).toBeNull();
  });

  it('leaves the countdown for the texts when the status changes', async () => {
    const store = await mount({ status: 'pre_event', event_start_time: at(DAY) });
    await act(async () => {
      // The start time stays the same, so the status alone has to end the counting and clear the
      // timer.
      store.dispatch(eventActions.getEventsSuccess({ status: 'running', event_start_time: at(DAY) }));
    });
    expect(screen.queryByText('DAYS')).toBeNull();
    expect(tickers.size).toBe(0);
  });
});

describe('Countdown while the event loads', () => {
  it('shows the loading overlay instead of figures or texts', async () => {
    const store = await mount({ status: 'pre_event', event_start_time: at(DAY) });
    await act(async () => {
      // The loading flag is checked before the status, so the overlay wins although the record
      // loaded before it was pre_event.
      store.dispatch(eventActions.getEvents());
    });
    expect(screen.getByTestId('countdown-loading')).toBeOnTheScreen();
    expect(screen.queryByText('DAYS')).toBeNull();
  });
});
