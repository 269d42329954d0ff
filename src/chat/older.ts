import type { Action, UnknownAction } from 'redux';
import { isAnyOf } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, delay, fork, put, race, take } from 'redux-saga/effects';

import { AUTH } from '@/accounts/actions';
import { appActions } from '@/core/actions';
import { Chat } from '@/net';

import { chatActions } from './actions';
import { parseOlderPage, parseRefusal } from './parse';
import { GROUP_CHAT, type ChatMessage, type MessageMap, type OlderMessagesRequest } from './types';
import { selectFrom, takeAction } from '@/core/effects';
import { CHAT_EVENTS } from '@contract/chat';

export const OLDER_EVENT = CHAT_EVENTS.OLDER;
export const CHAT_ERROR_EVENT = CHAT_EVENTS.ERROR;
/** A page that has not come by then counts as failed; the screen may ask again. */
export const OLDER_TIMEOUT_MS = 10_000;
const REFUSAL_BANNER_MS = 4000;

/** "chat:older": a page of older messages. */
export const olderPageOf = (payload: unknown): UnknownAction | null => {
  const page = parseOlderPage(payload);
  return page && chatActions.loadOlderMessagesSuccess(page);
};

/** Refusals the member is told of in the top banner, in the server's own words. */
const TOLD: readonly unknown[] = ['rate_limited', 'connecting_too_often'];

/**
 * "chat:error": the server refused something. A flood limit, and a connection turned away for
 * opening the chat too often (the app calls again a minute later), are told to the member in
 * the top banner, in the server's own words; other refusals concern requests the app made on
 * its own, or it tries again by itself ("try_again"), and are not shown. A refused text is
 * told by the outbox, from the server's answer to that text, which carries the same words:
 * one banner per refusal.
 */
export const refusalOf = (payload: unknown): UnknownAction | null => {
  const refusal = parseRefusal(payload);
  if (!refusal || refusal.event === 'chat:new_message' || !TOLD.includes(refusal.code)) return null;
  return appActions.toggleTopPopup({ isOpen: true, message: refusal.error, duration: REFUSAL_BANNER_MS });
};

const own = (map: Record<string, MessageMap>, key: string): MessageMap | undefined =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/** The oldest message held, by creation time. */
function oldestOf(map: MessageMap | undefined): ChatMessage | null {
  let oldest: ChatMessage | null = null;
  for (const message of Object.values(map ?? {}))
    if (!oldest || message.meta.createdAt < oldest.meta.createdAt) oldest = message;
  return oldest;
}

const isOlderAnswer = isAnyOf(chatActions.loadOlderMessagesSuccess, chatActions.loadOlderMessagesFailure);

const answersFor =
  (chat: string) =>
  (action: Action): boolean =>
    isOlderAnswer(action) && String(action.payload.chat) === chat;

/** Asks the server for the page before the oldest message held for the chat, and waits for it. */
export function* loadOlderMessages(request: OlderMessagesRequest): SagaIterator {
  const chat = String(request.chat);
  const state = yield* selectFrom((s) => s.chat);
  const progress = Object.prototype.hasOwnProperty.call(state.older, chat) ? state.older[chat] : undefined;
  if (progress?.done) return;
  const held = chat === GROUP_CHAT ? state.group : own(state.messages, chat);
  try {
    yield call([Chat, Chat.sendMessage], OLDER_EVENT, {
      chat: request.chat,
      before: oldestOf(held)?.id ?? null,
    });
  } catch (error) {
    yield put(chatActions.loadOlderMessagesFailure({ chat: request.chat, error }));
    return;
  }
  const { timeout } = yield race({
    answer: take(answersFor(chat)),
    timeout: delay(OLDER_TIMEOUT_MS),
    signedOut: take(AUTH.LOGOUT_SUCCESS),
  });
  if (timeout)
    yield put(chatActions.loadOlderMessagesFailure({ chat: request.chat, error: new Error('No page came') }));
}

/** One page request per chat at a time; asks made while one is on its way are dropped. */
export function* watchLoadOlderMessages(): SagaIterator {
  const loading = new Set<string>();
  while (true) {
    const action = yield* takeAction(chatActions.loadOlderMessages);
    const request = action.payload;
    if (!request || (typeof request.chat !== 'string' && typeof request.chat !== 'number')) continue;
    const chat = String(request.chat);
    if (loading.has(chat)) continue;
    loading.add(chat);
    yield fork(function* () {
      try {
        yield call(loadOlderMessages, request);
      } finally {
        loading.delete(chat);
      }
    });
  }
}
