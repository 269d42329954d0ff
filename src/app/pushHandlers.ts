import type { Dispatch } from 'redux';

import { appActions, type AlertId } from '@/core/actions';
import { PUSH_UID_KEY } from '@/platform/push/push.types';

/** How long an opened alert notification waits, so the app can settle after a cold start. */
export const ALERT_OPEN_DELAY_MS = 1000;

export interface OpenedNotification {
  additionalData?: Record<string, unknown> | null;
}

export interface PushIds {
  userId?: string | null;
}

export interface PushHandlerDeps {
  dispatch: Dispatch;
  setItem: (key: string, value: string) => Promise<void>;
}

export function createPushHandlers({ dispatch, setItem }: PushHandlerDeps) {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const cancelPending = () => {
    pending.forEach((timer) => clearTimeout(timer));
    pending.clear();
  };
  return {
    received(): void {
      // Shown by the system tray; nothing for the app to do while it is in front.
    },
    opened(notification: OpenedNotification | null | undefined): void {
      // The latest opening wins: an alert opening still waiting gives way to this one.
      cancelPending();
      const data = notification?.additionalData ?? null;
      const chat = data?.chat;
      if (data && chat !== undefined && chat !== null && chat !== '') {
        dispatch(appActions.navigateToChatStart(chat));
        return;
      }
      const timer = setTimeout(() => {
        pending.delete(timer);
        dispatch(appActions.clearNavigateToAlert());
        dispatch(
          appActions.navigateToAlertStart(data ? ((data.alert_id as AlertId | undefined) ?? null) : null),
        );
      }, ALERT_OPEN_DELAY_MS);
      pending.add(timer);
    },
    async ids(ids: PushIds | null | undefined): Promise<void> {
      try {
        await setItem(PUSH_UID_KEY, ids?.userId || '');
      } catch {
        // The id is sent again on the next report; a failed write must not break start-up.
      }
    },
    /** Drops the alert openings still waiting, so nothing fires once the handlers are removed. */
    dispose(): void {
      cancelPending();
    },
  };
}

export type PushHandlers = ReturnType<typeof createPushHandlers>;
