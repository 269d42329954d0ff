import type { UnknownAction } from 'redux';
import { buffers, eventChannel, type EventChannel, type Saga } from 'redux-saga';
import { all, call, delay, put, race, take, takeLatest } from 'redux-saga/effects';

import { appActions, KERNEL, type TopPopupRequest } from '@/core/actions';
import { eachMessage } from '@/core/effects';
import { BODY_FORM, Chat, ENDPOINTS, httpClient } from '@/net';
import { audio } from '@/platform/audio';
import { CHAT_EVENTS } from '@contract/chat';

import { CHAT, chatActions } from './actions';
import { CHAT_ERROR_EVENT, OLDER_EVENT, olderPageOf, refusalOf, watchLoadOlderMessages } from './older';
import { keepUpload, keepWaitingMedia, runMediaQueue, UPLOAD_FAILED_MESSAGE } from './mediaQueue';
import { keepWaitingTexts, runOutbox } from './outbox';
import { isChatMessage, parsePreload, parseSeen, parseUsers } from './parse';
import type { ChatUploadRequest } from './types';

export { CHAT_EVENTS };

export const UPLOAD_DELAY_MS = 500;
export { UPLOAD_FAILED_MESSAGE };
const UPLOAD_FAILED_BANNER_MS = 3000;

/** Turns one event's payload into its action, or null for a payload that is not well formed. */
type ToAction = (payload: unknown) => UnknownAction | null;

const preloadOf: ToAction = (payload) => {
  const state = parsePreload(payload);
  return state && chatActions.preload(state);
};
const messageOf: ToAction = (payload) => (isChatMessage(payload) ? chatActions.updateMessage(payload) : null);
const usersOf: ToAction = (payload) => {
  const users = parseUsers(payload);
  return users && chatActions.updateUsers(users);
};
const seenListOf: ToAction = (payload) => {
  const seen = parseSeen(payload);
  return seen && chatActions.seenList(seen);
};

/** The listeners, in start order. */
const LISTENERS: readonly [string, ToAction][] = [
  [CHAT_EVENTS.ENTER, preloadOf],
  [CHAT_EVENTS.MESSAGE, messageOf],
  [CHAT_EVENTS.USERS, usersOf],
  [CHAT_EVENTS.SEEN_LIST, seenListOf],
  [OLDER_EVENT, olderPageOf],
  [CHAT_ERROR_EVENT, refusalOf],
];

// Payloads are wrapped: a channel refuses an undefined item.
interface Delivery {
  payload: unknown;
}

function chatChannel(event: string): EventChannel<Delivery> {
  return eventChannel<Delivery>((emit) => {
    Chat.addListener(event, (payload) => emit({ payload }));
    return () => Chat.removeListener(event);
  }, buffers.expanding(16));
}

/** Turns every event into its action, one at a time, until cancelled; then removes the handler. */
export function* listenTo(event: string, toAction: ToAction) {
  let channel: EventChannel<Delivery>;
  try {
    channel = chatChannel(event);
  } catch {
    // No chat connection: nothing to listen to until the next start.
    return;
  }
  yield* eachMessage(channel, function* deliver({ payload }) {
    const action = toAction(payload);
    if (action) yield put(action);
  });
}

/** The four listeners on the current connection, until sign-out (or the next start, by takeLatest). */
export function* runChatListeners() {
  yield race({
    listening: all(LISTENERS.map(([event, toAction]) => call(listenTo, event, toAction))),
    signedOut: take(KERNEL.SIGNED_OUT),
  });
}

const hasFile = (request: ChatUploadRequest | undefined): request is ChatUploadRequest =>
  typeof request?.file?.uri === 'string' && request.file.uri.length > 0;

export function* uploadChatFile(action: ReturnType<typeof chatActions.uploadChatFile>) {
  const request = action.payload;
  try {
    yield call(postChatFile, request);
  } finally {
    // A voice recording is a file of its own; sent, failed or overtaken, nobody needs it now.
    if (request?.type === 'sound' && hasFile(request)) yield call(discardRecording, request.file.uri);
  }
}

function* postChatFile(request: ChatUploadRequest | undefined) {
  yield delay(UPLOAD_DELAY_MS);
  if (!hasFile(request)) {
    yield put(chatActions.uploadChatFileFailure(new Error('A chat upload needs a file with a uri')));
    return;
  }
  // Kept, it waits for the servers as long as it must; the queue sends it.
  if (yield* keepUpload(request)) {
    yield put(chatActions.uploadChatFileSuccess());
    return;
  }
  let result: unknown;
  let failure: unknown = new Error(UPLOAD_FAILED_MESSAGE);
  try {
    result = yield call(
      [httpClient, httpClient.execute],
      'POST',
      ENDPOINTS.UPLOAD_CHAT_FILE,
      { ...request },
      undefined,
      undefined,
      BODY_FORM.CHAT_UPLOAD,
    );
  } catch (error) {
    failure = error;
  }
  // The upload form signals a refusal or an unreachable server by giving no result.
  if (result === undefined) {
    yield put(chatActions.uploadChatFileFailure(failure));
    yield put(appActions.toggleTopPopup(uploadFailedBanner()));
    return;
  }
  yield put(chatActions.uploadChatFileSuccess());
}

function* discardRecording(uri: string) {
  try {
    yield call([audio, audio.discardRecording], uri);
  } catch {
    // A file that cannot be removed stays in the cache, which the system empties itself.
  }
}

function uploadFailedBanner(): TopPopupRequest {
  return { isOpen: true, message: UPLOAD_FAILED_MESSAGE, duration: UPLOAD_FAILED_BANNER_MS };
}

export const chatSagas: Saga[] = [
  function* watchChatStart() {
    yield takeLatest(CHAT.START, runChatListeners);
  },
  // Every text is followed to its answer: a later one never cancels an earlier one's.
  runOutbox,
  keepWaitingTexts,
  runMediaQueue,
  keepWaitingMedia,
  function* watchUploadChatFile() {
    yield takeLatest(CHAT.UPLOAD_CHAT_FILE, uploadChatFile);
  },
  watchLoadOlderMessages,
];
