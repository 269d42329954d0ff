// Every text the member sends is drawn at once as waiting, and goes out whenever the chat
// connection stands, for however long it is down, also across a restart of the app. Each
// text carries an id of the app's own, under which the server files it once, so sending it
// again after a lost answer is safe. One the server refuses waits for the member's tap; one
// left unanswered on a standing connection waits for the tap or the next connection; one the
// server could not take just now ("try_again") is sent again by itself a few seconds later.
import { nanoid } from 'nanoid/non-secure';
import type { UnknownAction } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { actionChannel, call, delay, fork, put, race, take } from 'redux-saga/effects';

import { appActions, KERNEL } from '@/core/actions';
import { selectFrom, takeFrom } from '@/core/effects';
import { keepForMember } from '@/core/keptForMember';
import type { RootState } from '@/core/state';
import { Chat } from '@/net';
import { CHAT_EVENTS } from '@contract/chat';

import { CHAT, chatActions } from './actions';
import type { OutgoingTextMessage, WaitingText } from './types';
import { waitingStore } from './waitingStore';

export const NEW_MESSAGE_EVENT = CHAT_EVENTS.NEW_MESSAGE;
/** How long the server has to confirm a text sent on a standing connection. */
export const ACK_TIMEOUT_MS = 10000;
export const NOT_SENT_MESSAGE = 'Your message was not sent. Please try again.';
/** Wait before sending again a text the server answered with "try_again". */
export const TRY_AGAIN_AFTER_MS = 5000;
const BANNER_MS = 4000;

export type SendOutcome =
  | { kind: 'sent' }
  /** `reason`: the server's own words, when it gave any. */
  | { kind: 'refused'; reason: string | null }
  | { kind: 'unconfirmed' }
  /** The server could not take it now (a part it needs is away); it may a few seconds later. */
  | { kind: 'busy' };

function reasonOf(answer: unknown): string | null {
  const error = typeof answer === 'object' && answer !== null ? (answer as { error?: unknown }).error : null;
  return typeof error === 'string' && error.trim() !== '' ? error : null;
}

/** Emits one text and settles with what became of it. */
export function emitText(message: OutgoingTextMessage): Promise<SendOutcome> {
  return new Promise((resolve) => {
    Chat.sendMessage(NEW_MESSAGE_EVENT, message, {
      timeoutMs: ACK_TIMEOUT_MS,
      onAnswer(error, answer) {
        if (error) resolve({ kind: 'unconfirmed' });
        else if (typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === true)
          resolve({ kind: 'sent' });
        else if (
          typeof answer === 'object' &&
          answer !== null &&
          (answer as { code?: unknown }).code === 'try_again'
        )
          resolve({ kind: 'busy' });
        else resolve({ kind: 'refused', reason: reasonOf(answer) });
      },
    });
  });
}

const outgoingOf = (text: WaitingText): OutgoingTextMessage => ({
  to: text.to,
  data: text.data,
  type: 'text',
  client_id: text.client_id,
});

const selectOutbox = (s: RootState) => s.chat.outbox;

/** What moves the outbox on: a new connection, a new text, a tap, the texts of the last run. */
const OUTBOX_TRIGGERS = [CHAT.PRELOAD, CHAT.TEXT_WAITING, CHAT.RETRY_TEXT, CHAT.WAITING_RESTORED];

/** Turns each sent text into a waiting one, then sends what waits whenever it can go out. */
export function* runOutbox(): SagaIterator {
  // The connections entered so far: an answer lost with an earlier one is sent again on the next.
  let connection = 0;
  let attempts = 0;
  const inFlight = new Map<string, { attempt: number; connection: number }>();
  // Not sent for want of an answer: most likely a cut the socket had not noticed yet, so the
  // next connection sends them again without waiting for a tap.
  const unanswered = new Set<string>();

  function* attempt(text: WaitingText): SagaIterator {
    const mine = { attempt: (attempts += 1), connection };
    inFlight.set(text.client_id, mine);
    unanswered.delete(text.client_id);
    let outcome: SendOutcome = { kind: 'unconfirmed' };
    try {
      // Sign-out ends the wait without a word: the text was the previous member's.
      const { sent } = (yield race({
        sent: call(emitText, outgoingOf(text)),
        signedOut: take(KERNEL.SIGNED_OUT),
      })) as { sent?: SendOutcome };
      if (!sent) return;
      outcome = sent;
    } catch {
      // An emission that throws is as good as unanswered.
    }
    // Still waiting, and still this attempt's: nothing else sends it before the wait is over.
    if (outcome.kind === 'busy' && inFlight.get(text.client_id) === mine) yield delay(TRY_AGAIN_AFTER_MS);
    // A later attempt speaks for the text now.
    if (inFlight.get(text.client_id) !== mine) return;
    inFlight.delete(text.client_id);
    // Sent again by the outbox, as a trigger of its own.
    if (outcome.kind === 'busy') {
      yield put(chatActions.retryText(text.client_id));
      return;
    }
    if (outcome.kind === 'sent') yield put(chatActions.textSent(text.client_id));
    else if (outcome.kind === 'refused') {
      yield put(chatActions.textFailed(text.client_id));
      const message = outcome.reason ?? NOT_SENT_MESSAGE;
      yield put(appActions.toggleTopPopup({ isOpen: true, message, duration: BANNER_MS }));
    } else if (mine.connection === connection && Chat.isConnected()) {
      unanswered.add(text.client_id);
      yield put(chatActions.textFailed(text.client_id));
    }
    // Otherwise the connection went away with it, and the next one sends it again.
  }

  const triggers = yield actionChannel([...OUTBOX_TRIGGERS, CHAT.SEND_MESSAGE, KERNEL.SIGNED_OUT]);
  for (;;) {
    const action = yield* takeFrom<UnknownAction>(triggers);
    if (action.type === KERNEL.SIGNED_OUT) {
      inFlight.clear();
      unanswered.clear();
      continue;
    }
    if (chatActions.sendMessage.match(action)) {
      const message = action.payload;
      if (!message) continue;
      const text: WaitingText = {
        client_id: message.client_id ?? nanoid(),
        to: message.to,
        data: message.data,
        createdAt: Date.now(),
        state: 'waiting',
      };
      // Drawn now; sent below, as a trigger of its own.
      yield put(chatActions.textWaiting(text));
      continue;
    }
    if (action.type === CHAT.PRELOAD) {
      connection += 1;
      for (const id of unanswered) yield put(chatActions.retryText(id));
      unanswered.clear();
    }
    if (!Chat.isConnected()) continue;
    for (const text of yield* selectFrom(selectOutbox)) {
      const current = inFlight.get(text.client_id);
      if (text.state === 'waiting' && (!current || current.connection < connection))
        yield fork(attempt, text);
    }
  }
}

/**
 * Keeps the waiting texts on the device: read back for the member who signs in, written
 * whenever they change, and deleted at sign-out.
 */
export function* keepWaitingTexts(): SagaIterator {
  yield* keepForMember({
    store: waitingStore,
    select: selectOutbox,
    restored: chatActions.waitingRestored,
    changes: [...OUTBOX_TRIGGERS, CHAT.MESSAGE, CHAT.TEXT_SENT, CHAT.TEXT_FAILED],
  });
}
