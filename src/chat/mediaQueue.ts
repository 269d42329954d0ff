// A picture, video or voice message the member sends is copied into the app's own storage
// and waits, drawn as a bubble, until the chat server has answered its upload: sent at once,
// and sent again, oldest first, whenever the servers answer after a cut (also across a
// restart of the app). Each carries an id of the app's own under which the server makes one
// message, so sending it again after a lost answer is safe. The copy goes once answered.
import { nanoid } from 'nanoid/non-secure';
import type { UnknownAction } from 'redux';
import { buffers, type SagaIterator } from 'redux-saga';
import { actionChannel, call, delay, put, race, take } from 'redux-saga/effects';

import { AUTH } from '@/accounts/actions';
import { APP, appActions, KERNEL } from '@/core/actions';
import { callFor, selectFrom } from '@/core/effects';
import { keepForMember, keptStore } from '@/core/keptForMember';
import { isRecord } from '@/core/records';
import { httpClient, type ChatFileReply } from '@/net';
import { mediaKeep } from '@/platform/mediaKeep';

import { CHAT, chatActions } from './actions';
import { isWaitingMedia } from './parse';
import type { ChatUploadRequest, WaitingMedia } from './types';

/** The most the files waiting to be sent may take, per member. */
export const MAX_KEPT_BYTES = 50 * 1024 * 1024;
export const NOT_KEPT_MESSAGE =
  'This file is not kept for later: the files waiting to be sent may take at most 50 MB.';
export const UPLOAD_FAILED_MESSAGE = 'Upload failed. Please try again.';
/** The wait after a 429 or 503 that names none. */
export const DEFAULT_RETRY_AFTER_MS = 5000;
/** With no word that the servers are back, the next file is tried again after this long. */
export const STALLED_RETRY_MS = 30_000;
const BANNER_MS = 3000;

export const WAITING_MEDIA_KEY = 'chat_waiting_media';
export const waitingMediaStore = keptStore(WAITING_MEDIA_KEY, 'files', isWaitingMedia);

const selectMedia = (s: { chat: { mediaOutbox: WaitingMedia[] } }) => s.chat.mediaOutbox;

const banner = (message: string) => appActions.toggleTopPopup({ isOpen: true, message, duration: BANNER_MS });

/**
 * Keeps a copy of the request's file and queues it; false when it cannot be kept (the copy
 * failed, or the member's waiting files would pass the limit, of which the member is told):
 * then it is sent once, as it is, without a second chance.
 */
export function* keepUpload(request: ChatUploadRequest): SagaIterator<boolean> {
  const id = nanoid();
  let size: number;
  try {
    size = yield* callFor(() => mediaKeep.keep(id, request.file.uri, request.file.type));
  } catch {
    return false;
  }
  const held = (yield* selectFrom(selectMedia)).reduce((sum, file) => sum + file.size, 0);
  if (held + size > MAX_KEPT_BYTES) {
    yield* removeCopy(id);
    yield put(banner(NOT_KEPT_MESSAGE));
    return false;
  }
  let uri: string | null = null;
  try {
    uri = yield* callFor(() => mediaKeep.open(id));
  } catch {
    // As a copy that is not there.
  }
  if (!uri) {
    yield* removeCopy(id);
    return false;
  }
  yield put(
    chatActions.mediaWaiting({
      client_id: id,
      to: request.to,
      type: request.type,
      data: request.data,
      ...(request.file.type ? { mime: request.file.type } : {}),
      ...(request.duration_ms !== undefined ? { duration_ms: request.duration_ms } : {}),
      size,
      uri,
      createdAt: Date.now(),
      state: 'waiting',
    }),
  );
  return true;
}

function* removeCopy(id: string): SagaIterator {
  try {
    yield call([mediaKeep, mediaKeep.remove], id);
  } catch {
    // A copy left behind is removed with the rest at sign-out.
  }
}

type Outcome =
  | { kind: 'sent' }
  | { kind: 'refused'; reason: string | null }
  | { kind: 'later'; afterMs: number }
  | { kind: 'renew' }
  | { kind: 'unanswered' }
  | { kind: 'gone' };

function retryAfterMs(header: string | null): number {
  if (header) {
    const seconds = Number(header);
    if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
    const at = Date.parse(header);
    if (Number.isFinite(at)) return Math.max(0, at - Date.now());
  }
  return DEFAULT_RETRY_AFTER_MS;
}

/** What the chat server made of one upload. */
export function outcomeOf(reply: ChatFileReply): Outcome {
  if (reply.kind === 'unreadable') return { kind: 'gone' };
  if (reply.kind === 'unanswered') return { kind: 'unanswered' };
  const { status } = reply;
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 429 || status === 503) return { kind: 'later', afterMs: retryAfterMs(reply.retryAfter) };
  if (status === 401) return { kind: 'renew' };
  if (status >= 400 && status < 500) {
    const words = isRecord(reply.body) ? reply.body.error : null;
    return { kind: 'refused', reason: typeof words === 'string' && words.trim() !== '' ? words : null };
  }
  // A gateway without its server, or a server that cannot store the file now.
  return { kind: 'unanswered' };
}

function* upload(file: WaitingMedia): SagaIterator<Outcome> {
  try {
    const reply = yield* callFor(() =>
      httpClient.sendChatFile({
        client_id: file.client_id,
        file: { uri: file.uri, ...(file.mime ? { type: file.mime } : {}) },
        to: String(file.to),
        data: file.data,
        type: file.type,
        ...(file.duration_ms !== undefined ? { duration_ms: file.duration_ms } : {}),
      }),
    );
    return outcomeOf(reply);
  } catch {
    return { kind: 'unanswered' };
  }
}

const WAKERS = [
  CHAT.MEDIA_WAITING,
  CHAT.MEDIA_RESTORED,
  CHAT.RETRY_MEDIA,
  CHAT.PRELOAD,
  CHAT.MEDIA_DONE,
  CHAT.MESSAGE,
  APP.TOGGLE_CONNECTION_STATUS,
  AUTH.SESSION_RENEWED,
  KERNEL.SIGNED_OUT,
];

/** Gives each restored file the address of its copy in this run; one whose copy is gone is dropped. */
function* reopen(files: readonly WaitingMedia[]): SagaIterator {
  for (const file of files) {
    let uri: string | null = null;
    try {
      uri = yield* callFor(() => mediaKeep.open(file.client_id));
    } catch {
      // As a copy that is not there.
    }
    if (uri) {
      if (uri !== file.uri) yield put(chatActions.mediaReopened({ client_id: file.client_id, uri }));
    } else {
      yield put(chatActions.mediaDone(file.client_id));
      yield put(banner(UPLOAD_FAILED_MESSAGE));
    }
  }
}

/** Uploads the waiting files one at a time, oldest first, whenever the servers can be reached. */
export function* runMediaQueue(): SagaIterator {
  const wakers = yield actionChannel(WAKERS, buffers.expanding(8));
  let stalled = false;
  let notBefore = 0;
  let renewing = false;
  const renewed = new Set<string>();
  // The files whose copies are kept: a file that leaves the outbox takes its copy with it.
  let copies = new Set<string>();

  function* sweep(): SagaIterator {
    const now = new Set((yield* selectFrom(selectMedia)).map((file) => file.client_id));
    for (const id of copies) if (!now.has(id)) yield* removeCopy(id);
    copies = now;
  }

  const reset = () => {
    [stalled, renewing, notBefore] = [false, false, 0];
    renewed.clear();
    copies = new Set();
  };

  for (;;) {
    yield* sweep();
    const now = Date.now();
    // A file read back from the last run has no address until its copy is opened again.
    const next = (yield* selectFrom(selectMedia)).find((file) => file.state === 'waiting' && file.uri !== '');
    if (next && !stalled && !renewing && now >= notBefore) {
      const { outcome } = (yield race({
        outcome: call(upload, next),
        signedOut: take(KERNEL.SIGNED_OUT),
      })) as {
        outcome?: Outcome;
      };
      if (!outcome) {
        reset();
        continue;
      }
      yield* settle(next, outcome);
      continue;
    }
    const timeouts: number[] = [];
    if (next && notBefore > now) timeouts.push(notBefore - now);
    if (next && stalled) timeouts.push(STALLED_RETRY_MS);
    const { woken } = (yield race({
      woken: take(wakers),
      timeout: timeouts.length ? delay(Math.min(...timeouts)) : take('@@never'),
    })) as { woken?: UnknownAction };
    if (!woken) {
      stalled = false;
      continue;
    }
    switch (woken.type) {
      case KERNEL.SIGNED_OUT:
        reset();
        break;
      case APP.TOGGLE_CONNECTION_STATUS:
        if (woken.payload === true) stalled = false;
        break;
      case AUTH.SESSION_RENEWED:
        [stalled, renewing] = [false, false];
        break;
      case CHAT.MEDIA_RESTORED:
        if (chatActions.mediaRestored.match(woken)) yield* reopen(woken.payload);
        stalled = false;
        break;
      case CHAT.MEDIA_DONE:
      case CHAT.MESSAGE:
        break;
      default:
        // A new file, a tap, a new chat connection: the servers are tried again.
        stalled = false;
    }
  }

  function* settle(file: WaitingMedia, outcome: Outcome): SagaIterator {
    const id = file.client_id;
    switch (outcome.kind) {
      case 'sent':
        renewed.delete(id);
        // The message itself arrives over the chat connection and takes the bubble's place.
        yield put(chatActions.mediaDone(id));
        return;
      case 'gone':
        yield put(chatActions.mediaDone(id));
        yield put(banner(UPLOAD_FAILED_MESSAGE));
        return;
      case 'later':
        notBefore = Date.now() + outcome.afterMs;
        return;
      case 'renew':
        if (!renewed.has(id)) {
          renewed.add(id);
          renewing = true;
          return;
        }
        yield* refused(id, null);
        return;
      case 'refused':
        yield* refused(id, outcome.reason);
        return;
      case 'unanswered': {
        stalled = true;
        const connected = yield* selectFrom((s) => s.app.connectionStatus);
        if (connected) yield put(appActions.getInitialConnectionInfo());
        return;
      }
    }
  }

  function* refused(id: string, reason: string | null): SagaIterator {
    renewed.delete(id);
    // The bubble says so and takes the tap that sends it again; the server's words, once.
    yield put(chatActions.mediaFailed(id));
    yield put(banner(reason ?? UPLOAD_FAILED_MESSAGE));
  }
}

/** Keeps the waiting files' records on the device for the member; their copies go at sign-out. */
export function* keepWaitingMedia(): SagaIterator {
  yield* keepForMember({
    store: waitingMediaStore,
    select: selectMedia,
    // The address of a copy holds for one run only (a browser's blob: address dies with the page).
    restored: (files: WaitingMedia[]) =>
      chatActions.mediaRestored(files.map((file) => ({ ...file, uri: '' }))),
    changes: [
      CHAT.MEDIA_WAITING,
      CHAT.MEDIA_FAILED,
      CHAT.MEDIA_DONE,
      CHAT.RETRY_MEDIA,
      CHAT.MEDIA_RESTORED,
      CHAT.MEDIA_REOPENED,
      CHAT.MESSAGE,
      CHAT.PRELOAD,
    ],
    onForget: () => mediaKeep.clear(),
  });
}
