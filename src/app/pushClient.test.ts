/*
 * Drives setUpPushClient with a fake push adapter that logs calls and lets a test fire events by
 * hand. The tests cover the order of set-up, the way from a fired event through the handlers to
 * dispatch and setItem, and the returned remove function. Removal has to detach the listeners and
 * also cancel a delayed alert opening, since detaching alone would not stop a timer already
 * running.
 */
import { createFakePush } from '@/platform/push/push.fake';

import { APP } from '@/core/actions';
import { setUpPushClient } from './pushClient';
import { PUSH_UID_KEY } from '@/platform/push/push.types';

import { ALERT_OPEN_DELAY_MS } from './pushHandlers';

describe('push client set-up', () => {
  it('initialises, switches the subscription off and registers the handlers, in that order', () => {
    const push = createFakePush();
    setUpPushClient(
      push,
      'app-id',
      jest.fn(),
      jest.fn(async () => {}),
    );
    // The whole log is compared, so an extra, missing or swapped call fails the test.
    expect(push.calls.map(({ op, args }) => [op, ...args])).toEqual([
      ['init', 'app-id', { inFocusDisplaying: 2 }],
      ['setInFocusDisplaying', 2],
      ['setSubscription', false],
      ['addEventListener', 'received'],
      ['addEventListener', 'opened'],
      ['addEventListener', 'ids'],
      ['configure'],
    ]);
  });

  it('routes opened notifications and ids to the store and storage, until removed', async () => {
    const push = createFakePush();
    const dispatch = jest.fn();
    const setItem = jest.fn(async () => {});
    const remove = setUpPushClient(push, 'app-id', dispatch, setItem);

    push.fireOpened({ chat: '12' });
    push.fireIds('device-9');
    await Promise.resolve();
    expect(dispatch).toHaveBeenCalledWith({ type: APP.PN_NAVIGATE_TO_CHAT_START, payload: '12' });
    expect(setItem).toHaveBeenCalledWith(PUSH_UID_KEY, 'device-9');

    remove();
    expect(['received', 'opened', 'ids'].map((e) => push.listenerCount(e as 'ids'))).toEqual([0, 0, 0]);
  });

  it('drops an alert opening still waiting when the handlers are removed', () => {
    jest.useFakeTimers();
    try {
      const push = createFakePush();
      const dispatch = jest.fn();
      const remove = setUpPushClient(
        push,
        'app-id',
        dispatch,
        jest.fn(async () => {}),
      );
      // With an alert id and no chat the handler only starts its timer; a chat would dispatch at
      // once and leave nothing to cancel.
      push.fireOpened({ alert_id: 7 });
      remove();
      // 2000 ms is well past the 1000 ms delay, so a timer that survived remove would have
      // dispatched by now.
      jest.advanceTimersByTime(ALERT_OPEN_DELAY_MS * 2);
      expect(dispatch).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
