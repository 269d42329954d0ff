// What the member made that still waits to go out: texts, road alerts and files. Signing out
// deletes them, so the member is asked first.
import type { RootState } from '@/core/state';

export const selectWaitingCount = (s: RootState): number =>
  s.chat.outbox.length + s.chat.mediaOutbox.length + s.alert.waiting.length;

export const signOutPrompt = (count: number): string =>
  count === 1
    ? '1 item is still waiting to be sent. Sign out anyway?'
    : `${count} items are still waiting to be sent. Sign out anyway?`;
