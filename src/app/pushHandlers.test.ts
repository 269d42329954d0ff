/*
 * Tests the handlers from createPushHandlers on their own, with dispatch and setItem supplied by
 * setup. Opened notifications are checked under fake timers, because a chat dispatches at once
 * while an alert waits for ALERT_OPEN_DELAY_MS, and a later opening cancels one still waiting. The
 * ids tests check what is stored and that a failed write stays inside the handler.
 */
import type { UnknownAction } from 'redux';
import { APP } from '@/core/actions';
import { PUSH_UID_KEY } from '@/platform/push/push.types';

import { ALERT_OPEN_DELAY_MS, createPushHandlers } from './pushHandlers';

/**
 * The returned array is the one dispatch pushes into, so a test sees later actions without asking
 * again. By default the write succeeds.
 */
function setup(setItem: (key: string, value: string) => Promise<void> = async () => {}) {
  const dispatched: UnknownAction[] = [];
  const handlers = createPushHandlers({
    dispatch: (action) => {
      dispatched.push(action as UnknownAction);
      return action;
    },
    setItem,
  });
  return { handlers, dispatched };
}

describe('opened notification', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes to the chat at once when the data names one, ignoring an alert id', () => {
    const { handlers, dispatched } = setup();
    handlers.opened({ additionalData: { chat: 'group', alert_id: 7 } });
    expect(dispatched).toEqual([{ type: APP.PN_NAVIGATE_TO_CHAT_START, payload: 'group' }]);
    // Five times the delay: had the alert id started a timer as well, its two actions would show
    // up here.
    jest.advanceTimersByTime(5000);
    expect(dispatched).toHaveLength(1);
  });

  // An empty chat string counts as no chat, so the alert id beside it is used. Without an alert id
  // the delayed navigation still happens, with null as payload.
  it.each([
    ['an alert id', { additionalData: { alert_id: 7 } }, 7],
    ['an empty chat value', { additionalData: { chat: '', alert_id: 3 } }, 3],
    ['no additional data', {}, null],
    ['data without an alert id', { additionalData: { other: 1 } }, null],
  ])(
    'with %s leads to the alert after the delay, clearing the last one first',
    (_name, notification, expected) => {
      const { handlers, dispatched } = setup();
      handlers.opened(notification);
      // At 999 ms nothing may have gone out; the next millisecond brings both actions together.
      jest.advanceTimersByTime(ALERT_OPEN_DELAY_MS - 1);
      expect(dispatched).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(dispatched).toEqual([
        { type: APP.PN_ALERT_SEEN },
        { type: APP.PN_NAVIGATE_TO_ALERT_START, payload: expected },
      ]);
    },
  );
});

describe('two openings in quick succession', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A chat opened first has been dispatched already and stays in the list; only a waiting alert
  // can be withdrawn.
  it.each([
    [
      'an alert, then a chat',
      [{ alert_id: 7 }, { chat: 12 }],
      [{ type: APP.PN_NAVIGATE_TO_CHAT_START, payload: 12 }],
    ],
    [
      'two alerts',
      [{ alert_id: 7 }, { alert_id: 8 }],
      [{ type: APP.PN_ALERT_SEEN }, { type: APP.PN_NAVIGATE_TO_ALERT_START, payload: 8 }],
    ],
    [
      'a chat, then an alert',
      [{ chat: 12 }, { alert_id: 8 }],
      [
        { type: APP.PN_NAVIGATE_TO_CHAT_START, payload: 12 },
        { type: APP.PN_ALERT_SEEN },
        { type: APP.PN_NAVIGATE_TO_ALERT_START, payload: 8 },
      ],
    ],
  ])('%s: the second one is the last word', (_name, openings, expected) => {
    const { handlers, dispatched } = setup();
    handlers.opened({ additionalData: openings[0] });
    // At 500 ms the first alert is still waiting. With two alerts, the first would have fired at
    // 1000 ms but is cancelled, and the second fires at 1500 ms.
    jest.advanceTimersByTime(ALERT_OPEN_DELAY_MS / 2);
    handlers.opened({ additionalData: openings[1] });
    jest.advanceTimersByTime(5000);
    expect(dispatched).toEqual(expected);
  });
});

describe('ids report', () => {
  // A missing or null user id, or a null report, is stored as an empty string, so the write takes
  // place in each case.
  it.each([
    [{ userId: 'device-1' }, 'device-1'],
    [{}, ''],
    [{ userId: null }, ''],
    [null, ''],
  ])('stores %p as %p', async (ids, stored) => {
    const setItem = jest.fn(async () => {});
    await setup(setItem).handlers.ids(ids);
    expect(setItem).toHaveBeenCalledWith(PUSH_UID_KEY, stored);
  });

  it('ignores a failed write', async () => {
    const { handlers } = setup(async () => {
      throw new Error('disk full');
    });
    // The push client discards this promise, so a rejection let through here would go unhandled.
    await expect(handlers.ids({ userId: 'x' })).resolves.toBeUndefined();
  });
});
