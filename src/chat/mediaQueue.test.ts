// What becomes of a sent picture, video or voice message, through the chat workflows on a
// real store, with the chat server's answers (or their absence) decided by the test, the
// clock on fake timers and the kept copies in a fake of the device's storage.
import { initialAuthState } from '@/accounts/reducer';
import { authActions } from '@/accounts/actions';
import { APP, appActions } from '@/core/actions';
import { ENDPOINTS } from '@/net';
import { fakeKeyValueStore } from '@/platform/keyValueStore/keyValueStore.fake';
import { fakeMediaKeep } from '@/platform/mediaKeep/mediaKeep.fake';
import { ME } from '@/testing/chatStore';
import { deferred, fakeHttp, type HttpCall } from '@/testing/fakeNet';
import { createWorkflowStore, settle } from '@/testing/workflowStore';

import { CHAT, chatActions } from './actions';
import { MAX_KEPT_BYTES, NOT_KEPT_MESSAGE, UPLOAD_FAILED_MESSAGE, WAITING_MEDIA_KEY } from './mediaQueue';
import { chatSagas, UPLOAD_DELAY_MS } from './sagas';
import type { ChatUploadRequest } from './types';

// The factories load the fakes with requireActual, from the same module registry as the imports
// above, so the fakeHttp, fakeKeyValueStore and fakeMediaKeep a test sets up are the very objects
// the workflows call.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));
jest.mock('@/platform/keyValueStore', () =>
  jest.requireActual('@/platform/keyValueStore/keyValueStore.fake'),
);
jest.mock('@/platform/mediaKeep', () => jest.requireActual('@/platform/mediaKeep/mediaKeep.fake'));

const MB = 1024 * 1024;
/**
 * Carries no status, unlike the { status, body } objects thrown further down: the queue takes it
 * as no answer and keeps the file waiting instead of marking it failed.
 */
const NO_ANSWER = new Error('Server error occured. Please try again later. ');
const ENTER = { users: [], messages: { toGroup: [], fromMe: [], toMe: [] }, seen: {} };

// The fakes live at module level and outlast a test, so calls, records and copies left by one test
// would be counted in the next without these resets.
beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeKeyValueStore.reset();
  fakeMediaKeep.reset();
});
// Most tests leave their queue running, perhaps with a retry delay pending. The timers are cleared
// while the fake clock is still installed, since clearAllTimers works on that clock.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const picture = (name: string): ChatUploadRequest => ({
  file: { uri: `file:///photos/${name}.jpg`, type: 'image/jpeg' },
  to: 'group',
  data: 'image message',
  type: 'image',
});

/**
 * Only an upload made by the queue carries a client_id; a file that could not be kept is sent
 * without one.
 */
const isKept = (call: HttpCall) => typeof call.body.client_id === 'string';
const fromOf = (call: HttpCall) => fakeMediaKeep.files.get(String(call.body.client_id))?.from;

/**
 * Builds a store with the chat workflows running and a member signed in. Calling it twice in one
 * test plays a restart: the second store starts afresh, while the fakes still hold the records and
 * copies of the first.
 */
function mediaWorld() {
  const world = createWorkflowStore(chatSagas, { auth: { ...initialAuthState, user: ME } });
  const uploads = () => fakeHttp.callsTo('POST', ENDPOINTS.UPLOAD_CHAT_FILE);
  const waiting = () => world.store.getState().chat.mediaOutbox;
  const banners = () =>
    world.ofType(APP.TOGGLE_TOP_POPUP).map((a) => (a.payload as { message: string }).message);
  const send = async (request: ChatUploadRequest) => {
    world.store.dispatch(chatActions.uploadChatFile(request));
    // The async variant also lets promises run between timers, so on return the copy is made and
    // the first upload has been tried.
    await jest.advanceTimersByTimeAsync(UPLOAD_DELAY_MS);
  };
  // The chat connection stands again: the chat server answers.
  const chatBack = async () => {
    // A preload lifts the queue's stall, but not the wait set by a 429, which runs on.
    world.store.dispatch(chatActions.preload(ENTER));
    await settle();
  };
  return { world, uploads, waiting, banners, send, chatBack };
}

const offline = () =>
  fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => {
    throw NO_ANSWER;
  });

describe('a file without an answer', () => {
  it('is kept, drawn as waiting, and uploaded with the same id when the chat server is back; then its copy goes', async () => {
    const w = mediaWorld();
    offline();
    await w.send(picture('a'));
    const [file] = w.waiting();
    expect(file).toMatchObject({
      to: 'group',
      type: 'image',
      state: 'waiting',
      uri: `kept://${file.client_id}`,
    });
    expect(fakeMediaKeep.files.get(file.client_id)?.from).toBe('file:///photos/a.jpg');
    expect(w.world.store.getState().chat.fetching).toBe(false);
    expect(w.banners()).toEqual([]);
    // 10 s is well under STALLED_RETRY_MS (30 s), so a stalled queue must not have tried again on
    // its own: the one upload is the first attempt.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(w.uploads()).toHaveLength(1);

    fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, ({ body }) => ({ id: 5, client_id: body.client_id }));
    await w.chatBack();
    const [first, again] = w.uploads();
    expect(again.body).toMatchObject({ client_id: file.client_id, to: 'group', type: 'image' });
    expect(again.body.client_id).toBe(first.body.client_id);
    expect((again.body.file as { uri: string }).uri).toBe(`kept://${file.client_id}`);
    expect(w.waiting()).toEqual([]);
    // The bubble goes as soon as the upload is answered; the copy is removed only by the queue's
    // next sweep, hence the extra turn before looking.
    await settle();
    expect(fakeMediaKeep.files.size).toBe(0);
  });

  it('goes out oldest first, one at a time', async () => {
    const w = mediaWorld();
    offline();
    // Each new file lifts the stall and the queue starts again from the oldest, so these sends
    // keep trying a, and b and c have not had their turn yet.
    for (const name of ['a', 'b', 'c']) await w.send(picture(name));
    // Answers held open by the test: while one is pending, a second upload would show up in
    // sentFrom at once.
    const answers = [deferred(), deferred(), deferred()];
    let n = 0;
    fakeHttp.calls.length = 0;
    const sentFrom: (string | undefined)[] = [];
    fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, (call) => {
      sentFrom.push(fromOf(call));
      return answers[n++].promise;
    });
    await w.chatBack();
    expect(sentFrom).toEqual(['file:///photos/a.jpg']);
    answers[0].resolve({ id: 1 });
    await settle();
    answers[1].resolve({ id: 2 });
    await settle();
    answers[2].resolve({ id: 3 });
    await settle();
    expect(sentFrom).toEqual(['file:///photos/a.jpg', 'file:///photos/b.jpg', 'file:///photos/c.jpg']);
    expect(w.waiting()).toEqual([]);
  });

  it('leaves the outbox when its message arrives first, and its copy with it', async () => {
    const w = mediaWorld();
    offline();
    await w.send(picture('a'));
    const [file] = w.waiting();
    // A message wakes the queue without lifting its stall, so nothing is uploaded again; the wake
    // alone runs the sweep, which finds the id gone from the outbox and removes the copy.
    w.world.store.dispatch(
      chatActions.updateMessage({
        id: 9,
        from: 'group',
        to: 'group',
        type: 'image',
        data: 'image message',
        meta: { createdAt: Date.now(), file: '/api/chat/files/x.jpg' },
        me: true,
        client_id: file.client_id,
      }),
    );
    await settle();
    expect(w.waiting()).toEqual([]);
    expect(fakeMediaKeep.files.size).toBe(0);
  });
});

describe('the 50 MB the waiting files may take', () => {
  it('holds: a file beyond it is not kept, the member is told, it is sent once, and nothing kept is dropped', async () => {
    const w = mediaWorld();
    offline();
    // 30 MB + 20 MB is exactly the limit, which is still allowed because only a sum above it is
    // turned away; the single byte of c then goes over.
    fakeMediaKeep.sizes.set('file:///photos/a.jpg', 30 * MB);
    fakeMediaKeep.sizes.set('file:///photos/b.jpg', 20 * MB);
    fakeMediaKeep.sizes.set('file:///photos/c.jpg', 1);
    await w.send(picture('a'));
    await w.send(picture('b'));
    expect(w.waiting().reduce((sum, f) => sum + f.size, 0)).toBe(MAX_KEPT_BYTES);
    expect(w.banners()).toEqual([]);

    await w.send(picture('c'));
    expect(w.waiting()).toHaveLength(2);
    // The first banner comes from the refusal to keep c, the second from its only upload, which
    // fails because the server is still not answering.
    expect(w.banners()).toEqual([NOT_KEPT_MESSAGE, UPLOAD_FAILED_MESSAGE]);
    // The size is known only once the copy is made, so c was copied too and its copy removed
    // again.
    expect([...fakeMediaKeep.files.values()].map((f) => f.from)).toEqual([
      'file:///photos/a.jpg',
      'file:///photos/b.jpg',
    ]);
    // The one not kept went out once, as it was; the kept ones wait on.
    const plain = w.uploads().filter((c) => !isKept(c));
    expect(plain.map((c) => (c.body.file as { uri: string }).uri)).toEqual(['file:///photos/c.jpg']);
  });

  it('counts only what still waits: once sent, there is room again', async () => {
    const w = mediaWorld();
    offline();
    // Together the two are 80 MB, so b can be kept only if a stopped counting when it left the
    // outbox.
    fakeMediaKeep.sizes.set('file:///photos/a.jpg', 40 * MB);
    fakeMediaKeep.sizes.set('file:///photos/b.jpg', 40 * MB);
    await w.send(picture('a'));
    fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => ({ id: 1 }));
    await w.chatBack();
    expect(w.waiting()).toEqual([]);
    offline();
    await w.send(picture('b'));
    expect(w.waiting()).toHaveLength(1);
    expect(w.banners()).toEqual([]);
  });
});

describe('a file the server refuses', () => {
  it.each([400, 413, 415])(
    'with %i is not sent again until the member taps its bubble, and the server’s words are shown once',
    async (status) => {
      const w = mediaWorld();
      fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => {
        throw { status, body: { error: 'the file is no image of a known format' } };
      });
      await w.send(picture('a'));
      expect(w.waiting()).toEqual([expect.objectContaining({ state: 'failed' })]);
      expect(w.banners()).toEqual(['the file is no image of a known format']);
      await w.chatBack();
      w.world.store.dispatch(appActions.toggleConnectionStatus(true));
      // The new chat connection, the connection status and twice the stall delay would each
      // restart a waiting file; a failed one is passed over, since the queue picks only files in
      // state 'waiting'.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(w.uploads()).toHaveLength(1);

      fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => ({ id: 3 }));
      // The tap makes the file eligible again and wakes the queue, so it goes out without any
      // clock time passing.
      w.world.store.dispatch(chatActions.retryMedia(w.waiting()[0].client_id));
      await settle();
      expect(w.uploads()).toHaveLength(2);
      expect(w.waiting()).toEqual([]);
    },
  );

  it('with 429 is sent again after its Retry-After', async () => {
    const w = mediaWorld();
    fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => {
      // "8" is read as seconds, so the next try is due 8 × 1000 = 8000 ms after this answer.
      throw { status: 429, body: { error: 'too fast' }, retryAfter: '8' };
    });
    await w.send(picture('a'));
    fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => ({ id: 3 }));
    await w.chatBack();
    // The preload just before woke the queue, which must work out the remaining wait anew rather
    // than send: nothing at 7990 ms, the upload at 7990 + 10 = 8000 ms.
    await jest.advanceTimersByTimeAsync(7990);
    expect(w.uploads()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10);
    expect(w.uploads()).toHaveLength(2);
    expect(w.waiting()).toEqual([]);
    expect(w.banners()).toEqual([]);
  });
});

describe('the waiting files', () => {
  it('outlive a restart: read back, opened again, and sent by the next run', async () => {
    offline();
    const first = mediaWorld();
    await first.send(picture('a'));
    const [file] = first.waiting();
    // Ends the first run, so that its queue cannot upload the file alongside the second one.
    first.world.task.cancel();
    expect(fakeKeyValueStore.values.get(WAITING_MEDIA_KEY)).toContain(file.client_id);

    fakeHttp.calls.length = 0;
    fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => ({ id: 4 }));
    const second = mediaWorld();
    // Restored records start with an empty address, which the queue skips; this gives it time to
    // read them and open their copies.
    await settle();
    await second.chatBack();
    expect(second.uploads().map((c) => c.body.client_id)).toEqual([file.client_id]);
    expect(second.waiting()).toEqual([]);
    expect(fakeMediaKeep.files.size).toBe(0);
  });

  it.each([
    ['with its length', 2100, { duration_ms: 2100 }],
    ['without one', undefined, {}],
  ])(
    'a voice message %s keeps it through a restart and sends it when it goes out',
    async (_name, ms, sent) => {
      offline();
      const first = mediaWorld();
      await first.send({
        file: { uri: 'file:///docs/voice.aac', type: 'audio/aac', fileName: 'audiofile.acc' },
        to: 'group',
        data: 'audio message',
        type: 'sound',
        ...(ms === undefined ? {} : { duration_ms: ms }),
      });
      expect(first.uploads()[0].body).toMatchObject(sent);
      first.world.task.cancel();

      fakeHttp.calls.length = 0;
      fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => ({ id: 4 }));
      const second = mediaWorld();
      await settle();
      await second.chatBack();
      const [upload] = second.uploads();
      expect(upload.body).toMatchObject({ type: 'sound', ...sent });
      // For the row without a length, toMatchObject accepts a body with any duration_ms, so its
      // absence needs a check of its own.
      if (ms === undefined) expect(upload.body).not.toHaveProperty('duration_ms');
    },
  );

  it('whose copy is gone after a restart are dropped with the upload banner, not sent', async () => {
    offline();
    const first = mediaWorld();
    await first.send(picture('a'));
    first.world.task.cancel();
    // Removes the copies but leaves the stored records, so the next run restores a file it cannot
    // open.
    fakeMediaKeep.files.clear();
    fakeHttp.calls.length = 0;
    const second = mediaWorld();
    await settle();
    await second.chatBack();
    expect(second.uploads()).toEqual([]);
    expect(second.waiting()).toEqual([]);
    expect(second.banners()).toEqual([UPLOAD_FAILED_MESSAGE]);
  });

  it('go at sign-out, records and copies', async () => {
    const w = mediaWorld();
    offline();
    await w.send(picture('a'));
    w.world.store.dispatch(authActions.logoutSuccess());
    await settle();
    expect(w.waiting()).toEqual([]);
    expect(fakeMediaKeep.files.size).toBe(0);
    expect(fakeKeyValueStore.values.has(WAITING_MEDIA_KEY)).toBe(false);
    // Shows that the file really had been queued; otherwise the empty outbox and storage above
    // would prove nothing.
    expect(w.world.types()).toContain(CHAT.MEDIA_WAITING);
  });
});
