// Texts sent while the chat connection is down wait in the socket's buffer and go out once
// it is back. Every text is followed to the server's answer: one the server refuses, or that
// cannot go out in time, is announced to the user instead of vanishing.
import type { SagaIterator } from 'redux-saga';
import { call, put, race, take } from 'redux-saga/effects';

import { appActions, KERNEL } from '@/core/actions';
import { Chat } from '@/net';

import type { OutgoingTextMessage } from './types';

export const NEW_MESSAGE_EVENT = 'chat:new_message';
/** How long the server has to confirm a text sent on a standing connection. */
export const ACK_TIMEOUT_MS = 10000;
/** How long a text sent while the connection is down waits for it to come back. */
export const HOLD_LIMIT_MS = 120000;
export const NOT_SENT_MESSAGE = 'Your message was not sent. Please try again.';
export const MAYBE_NOT_SENT_MESSAGE =
  'The chat server did not confirm your message. It may not have been sent.';
const BANNER_MS = 4000;

export type SendOutcome =
  | { kind: 'sent' }
  /** `reason`: the server's own words, when it gave any. */
  | { kind: 'refused'; reason: string | null }
  | { kind: 'unconfirmed' }
  | { kind: 'expired' };

function reasonOf(answer: unknown): string | null {
  const error = typeof answer === 'object' && answer !== null ? (answer as { error?: unknown }).error : null;
  return typeof error === 'string' && error.trim() !== '' ? error : null;
}

/** Emits one text and settles with what became of it. */
export function emitText(message: OutgoingTextMessage): Promise<SendOutcome> {
  const held = !Chat.isConnected();
  return new Promise((resolve) => {
    Chat.sendMessage(NEW_MESSAGE_EVENT, message, {
      timeoutMs: held ? HOLD_LIMIT_MS : ACK_TIMEOUT_MS,
      onAnswer(error, answer) {
        // Once the time is up the socket has also dropped the text from its buffer, so a
        // late reconnection cannot deliver it behind the user's back.
        if (error) resolve({ kind: held ? 'expired' : 'unconfirmed' });
        else if (typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === true)
          resolve({ kind: 'sent' });
        else resolve({ kind: 'refused', reason: reasonOf(answer) });
      },
    });
  });
}

function noticeOf(outcome: SendOutcome): string | null {
  switch (outcome.kind) {
    case 'sent':
      return null;
    case 'refused':
      return outcome.reason ?? NOT_SENT_MESSAGE;
    case 'expired':
      return NOT_SENT_MESSAGE;
    case 'unconfirmed':
      return MAYBE_NOT_SENT_MESSAGE;
  }
}

/**
 * The send workflow's way out; tells the user when a text did not make it. Sign-out ends
 * the wait without a word: the text was the previous member's, not the next one's.
 */
export function* sendThroughOutbox(message: OutgoingTextMessage): SagaIterator {
  const { outcome } = (yield race({
    outcome: call(emitText, message),
    signedOut: take(KERNEL.SIGNED_OUT),
  })) as { outcome?: SendOutcome };
  const notice = outcome && noticeOf(outcome);
  if (notice) yield put(appActions.toggleTopPopup({ isOpen: true, message: notice, duration: BANNER_MS }));
}
