/*
 * Runs the chat sagas in a workflow store against a fake socket and fake HTTP, then checks the
 * recorded actions, the resulting chat state and what left the app. Listener tests push server
 * events through the socket and follow them into the store. Send and upload tests go the other
 * way, from a dispatched action to an emission or a post. A socket must be connected before
 * CHAT_START, because the listeners attach to the connection that is current at that moment.
 */
import { AUTH } from '@/accounts/actions';
import { APP } from '@/core/actions';
import { createWorkflowStore } from '@/testing/workflowStore';
import { connectFakeChat, fakeHttp } from '@/testing/fakeNet';
import { BODY_FORM, Chat, ENDPOINTS } from '@/net';
import { fakeAudio } from '@/platform/audio/audio.fake';

import { CHAT, chatActions } from './actions';
import { chatSagas } from './sagas';
import type { ChatUploadRequest } from './types';

// Swaps the HTTP module for the fake one, so uploads made through httpClient land in
// fakeHttp.calls and get the answers set with fakeHttp.on.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));

/**
 * The order matters: it is the start order of LISTENERS, and the first test compares the
 * registrations with it exactly.
 */
const EVENTS = ['chat:enter', 'chat:message', 'chat:users', 'chat:seen_list', 'chat:older', 'chat:error'];
const message = (id: number, from: number, to: number | string) => ({
  id,
  from,
  to,
  type: 'text',
  data: 'hi',
  meta: { createdAt: 1000 + id },
});
const upload = (uri: string): ChatUploadRequest => ({
  file: { uri, type: 'image/jpeg' },
  to: 2,
  data: 'image message',
  type: 'image',
});

beforeEach(() => {
  fakeHttp.reset();
});

describe('chat listeners', () => {
  it('start in order on CHAT_START and turn each event into its action, dropping malformed ones', () => {
    const socket = connectFakeChat();
    const world = createWorkflowStore(chatSagas);
    world.store.dispatch(chatActions.start());
    expect(socket.registered).toEqual(EVENTS);

    socket.serverSends('chat:enter', {
      users: [{ id: 2 }],
      messages: { toMe: [message(1, 2, 1)] },
      seen: { '2': 5 },
    });
    socket.serverSends('chat:message', message(2, 2, 1));
    // This payload has no meta, so it yields no action; the type list below holds a single
    // CHAT.MESSAGE, from the message with id 2.
    socket.serverSends('chat:message', { id: 3, text: 'no meta' });
    socket.serverSends('chat:users', [{ id: 2 }, { id: 3 }]);
    socket.serverSends('chat:seen_list', { '2': 9999 });
    expect(world.types()).toEqual([CHAT.START, CHAT.PRELOAD, CHAT.MESSAGE, CHAT.USERS, CHAT.SEENLIST]);
    // The preloaded message 1 and the live message 2 both come from user 2, so both are filed
    // under the key '2'.
    expect(Object.keys(world.store.getState().chat.messages['2'])).toEqual(['1', '2']);
    expect(world.store.getState().chat.seen).toEqual({ '2': 9999 });
  });

  it('end at sign-out, removing every handler, and start again on the next CHAT_START', () => {
    const socket = connectFakeChat();
    const world = createWorkflowStore(chatSagas);
    world.store.dispatch(chatActions.start());
    world.store.dispatch({ type: AUTH.LOGOUT_SUCCESS });
    // Sign-out ends the race in runChatListeners, which cancels all the listeners together; each
    // one removes its handler as it stops.
    expect(EVENTS.map((e) => socket.handlerCount(e))).toEqual(EVENTS.map(() => 0));
    socket.serverSends('chat:message', message(1, 2, 1));
    expect(world.types()).not.toContain(CHAT.MESSAGE);

    const next = connectFakeChat();
    // Only the running listeners ended at sign-out. The takeLatest watcher is still waiting, so a
    // new start works in the same store.
    world.store.dispatch(chatActions.start());
    expect(EVENTS.map((e) => next.handlerCount(e))).toEqual(EVENTS.map(() => 1));
  });

  it('a second CHAT_START ends the running listeners and attaches them once to the current connection', () => {
    const first = connectFakeChat();
    const world = createWorkflowStore(chatSagas);
    world.store.dispatch(chatActions.start());
    const second = connectFakeChat();
    // takeLatest cancels the old run before it starts the new one. That order counts, because
    // Chat.removeListener gets only the event name: a removal after the new attachment could take
    // the fresh handler away.
    world.store.dispatch(chatActions.start());
    expect(EVENTS.map((e) => second.handlerCount(e))).toEqual(EVENTS.map(() => 1));
    first.serverSends('chat:message', message(1, 2, 1));
    second.serverSends('chat:message', message(2, 2, 1));
    expect(world.ofType(CHAT.MESSAGE).map((a) => (a.payload as { id: number }).id)).toEqual([2]);
  });

  it('without a connection the start does nothing and the next start still works', () => {
    // With no client, attaching fails inside listenTo, which catches it and returns. The race then
    // ends normally and the watcher lives on to serve the second start.
    Chat.client = null;
    const world = createWorkflowStore(chatSagas);
    world.store.dispatch(chatActions.start());
    const socket = connectFakeChat();
    world.store.dispatch(chatActions.start());
    expect(EVENTS.map((e) => socket.handlerCount(e))).toEqual(EVENTS.map(() => 1));
  });
});

describe('send', () => {
  it('emits the payload with the id the text is filed under, and survives a failing emission', () => {
    const socket = connectFakeChat();
    const world = createWorkflowStore(chatSagas);
    const text = { to: 2, data: 'hello', type: 'text' as const };
    world.store.dispatch(chatActions.sendMessage(text));
    // The client_id is generated for each text, so only its type can be checked here.
    expect(socket.emitted).toEqual([['chat:new_message', { ...text, client_id: expect.any(String) }]]);

    // Only the next call throws, so the second text is lost to the failure while the third goes
    // through the real method again.
    const spy = jest.spyOn(Chat, 'sendMessage').mockImplementationOnce(() => {
      throw new Error('closed');
    });
    world.store.dispatch(chatActions.sendMessage(text));
    world.store.dispatch(chatActions.sendMessage({ ...text, data: 'again' }));
    // 'again' arriving proves that the failure did not end the saga that sends texts.
    expect(socket.emitted.map(([, p]) => (p as { data: string }).data)).toEqual(['hello', 'again']);
    spy.mockRestore();
    expect(world.store.getState().chat).toMatchObject({ fetching: false, error: null });
  });
});

describe('upload', () => {
  // The upload saga waits with a 500 ms delay, so the tests move a fake clock instead of really
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 500 ms, posts as a chat upload, and of two uploads 100 ms apart posts only the second', async () => {
    const world = createWorkflowStore(chatSagas);
    fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, ({ body }) => ({ id: 1, ...body }));
    world.store.dispatch(chatActions.uploadChatFile(upload('file:///a.jpg')));
    await jest.advanceTimersByTimeAsync(100);
    world.store.dispatch(chatActions.uploadChatFile(upload('file:///b.jpg')));
    // The second upload restarts the wait at 100 ms, so its post is due at 600 ms. The clock now
    // stands at 599 ms, which is also past the 500 ms when the first one would have been posted.
    await jest.advanceTimersByTimeAsync(499);
    expect(fakeHttp.calls).toHaveLength(0);
    expect(world.store.getState().chat.fetching).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(fakeHttp.calls.map((c) => [(c.body.file as { uri: string }).uri, c.form])).toEqual([
      ['file:///b.jpg', BODY_FORM.CHAT_UPLOAD],
    ]);
    expect(world.ofType(CHAT.UPLOAD_CHAT_FILE_SUCCESS)).toHaveLength(1);
    expect(world.store.getState().chat.fetching).toBe(false);
  });

  it('reports an upload the server refused or could not take as a failure, with a top banner', async () => {
    const world = createWorkflowStore(chatSagas);
    // An answer of undefined is how the upload form signals a refusal or an unreachable server;
    // nothing is thrown, so the saga has to test the result itself.
    fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => undefined);
    world.store.dispatch(chatActions.uploadChatFile(upload('file:///a.jpg')));
    await jest.advanceTimersByTimeAsync(500);
    // The failure action comes before the banner, so the chat state is already settled when the
    // popup opens.
    expect(world.types()).toEqual([
      CHAT.UPLOAD_CHAT_FILE,
      CHAT.UPLOAD_CHAT_FILE_FAILURE,
      APP.TOGGLE_TOP_POPUP,
    ]);
    expect(world.store.getState().app.topPopup).toMatchObject({
      isOpen: true,
      message: 'Upload failed. Please try again.',
    });
    expect(world.store.getState().chat.fetching).toBe(false);
    expect(world.store.getState().chat.error).toBeInstanceOf(Error);
  });

  it.each([
    ['posted', { ok: true }],
    ['refused', undefined],
  ])('removes a voice recording once it is %s, and a picture never', async (_name, answer) => {
    // The shared beforeEach resets only the fake HTTP, so tests that look at discarded recordings
    // clear the fake audio themselves.
    fakeAudio.reset();
    const world = createWorkflowStore(chatSagas);
    fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => answer);
    const voice = { ...upload('file:///cache/rec-1.aac'), type: 'sound' as const, data: 'audio message' };
    world.store.dispatch(chatActions.uploadChatFile(voice));
    // The first upload gets its full delay before the next is dispatched; otherwise takeLatest
    // would cancel it and only one post would be made.
    await jest.advanceTimersByTimeAsync(500);
    world.store.dispatch(chatActions.uploadChatFile(upload('file:///photos/a.jpg')));
    await jest.advanceTimersByTimeAsync(500);
    expect(fakeHttp.calls).toHaveLength(2);
    expect(fakeAudio.discarded).toEqual(['file:///cache/rec-1.aac']);
  });

  it('removes a voice recording overtaken by a later upload before it was posted', async () => {
    fakeAudio.reset();
    const world = createWorkflowStore(chatSagas);
    fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => ({ ok: true }));
    world.store.dispatch(chatActions.uploadChatFile({ ...upload('file:///cache/rec-1.aac'), type: 'sound' }));
    world.store.dispatch(chatActions.uploadChatFile({ ...upload('file:///cache/rec-2.aac'), type: 'sound' }));
    // No time has passed yet: the second dispatch cancels the first upload during its delay, and
    // the finally block in uploadChatFile discards rec-1 at once.
    expect(fakeAudio.discarded).toEqual(['file:///cache/rec-1.aac']);
    await jest.advanceTimersByTimeAsync(500);
    // The second recording goes only after its own post, and the first is not discarded twice.
    expect(fakeAudio.discarded).toEqual(['file:///cache/rec-1.aac', 'file:///cache/rec-2.aac']);
  });

  // Both requests break the ChatUploadRequest type on purpose, hence the cast below. hasFile turns
  // them down after the delay.
  it.each([
    ['no file', { to: 2, data: 'x', type: 'image' }],
    ['a file without uri', { file: { type: 'image/jpeg' }, to: 2, data: 'x', type: 'image' }],
  ])('an upload request with %s fails without posting', async (_name, request) => {
    const world = createWorkflowStore(chatSagas);
    world.store.dispatch(chatActions.uploadChatFile(request as unknown as ChatUploadRequest));
    await jest.advanceTimersByTimeAsync(500);
    expect(fakeHttp.calls).toEqual([]);
    expect(world.store.getState().chat).toMatchObject({ fetching: false });
    // Unlike a refused post, a request without a usable file shows no banner: the saga returns
    // right after the failure action.
    expect(world.types()).toEqual([CHAT.UPLOAD_CHAT_FILE, CHAT.UPLOAD_CHAT_FILE_FAILURE]);
  });
});
