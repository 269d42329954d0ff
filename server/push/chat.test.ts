import { emitAck, mediaBytes, startWorld, type Client, type RunningWorld } from '../chat/testWorld';
import type { ChatMessage } from '../chat/types';
import { chatContent, MAX_SHOWN_TEXT } from './notifications';
import { startPush, type PushService } from './service';
import { addressedTo, manualClock, recordingLog, startPushStandIn, type PushStandIn } from './testing';

let standIn: PushStandIn;
let push: PushService;
let running: RunningWorld;

beforeEach(async () => {
  standIn = await startPushStandIn();
  // No test moves this clock, so request timeouts and retries, which are timed on it, don't fire
  // while a request is held.
  push = startPush(
    { appId: 'app-1', restApiKey: 'key', apiUrl: standIn.url, alertWaitMs: 30_000, alertWindowMs: 30_000 },
    { log: recordingLog().log, clock: manualClock() },
  ) as PushService;
  running = await startWorld({ push });
});

afterEach(async () => {
  await running.stop();
  push.close();
  await standIn.close();
});

async function say(from: Client, to: number | 'group', data: string): Promise<void> {
  await expect(emitAck(from, 'chat:new_message', { to, data, type: 'text' })).resolves.toMatchObject({
    ok: true,
  });
}

describe('chat notifications', () => {
  it('go to the receiver of a one-to-one message only while they have no chat connection open', async () => {
    const { ids, token } = running.world;
    const ann = await running.join(token.ann);
    await running.join(token.bob);
    await say(ann, ids.bob, 'Bob is connected: no notification');
    await say(ann, ids.cat, 'See you at the start');
    // Bob's message was sent first, so a notification for him would be expected ahead of Cat's and
    // fail the check below.
    const [request] = await standIn.received(1);
    expect(addressedTo(request)).toEqual([ids.cat]);
    expect(request.body).toMatchObject({
      app_id: 'app-1',
      headings: { en: 'Ann Tester' },
      contents: { en: 'See you at the start' },
      collapse_id: `chat-${ids.ann}`,
    });
    // The app opens the chat this names: the sender's id, as the member ids it keys chats by.
    expect(request.body.data).toStrictEqual({ chat: ids.ann });
  });

  it('go to every member but the sender who is away, for the group', async () => {
    const { ids, token } = running.world;
    const bob = await running.join(token.bob);
    await say(bob, 'group', 'Lunch at the checkpoint');
    const [request] = await standIn.received(1);
    // Ann and Cat never joined. Their order is fixed because the members are read sorted by id.
    expect(addressedTo(request)).toEqual([ids.ann, ids.cat]);
    expect(request.body).toMatchObject({ headings: { en: 'Bob Tester' }, collapse_id: 'chat-group' });
    expect(request.body.data).toStrictEqual({ chat: 'group' });
  });

  it('announce an uploaded picture as "Picture"', async () => {
    const { ids, token } = running.world;
    const body = new FormData();
    body.append('file', new Blob([mediaBytes('jpeg', 2000)], { type: 'image/jpeg' }), 'chat1.jpg');
    body.append('to', String(ids.cat));
    // This text must not show up in the notification: for media the wording comes from the type
    // alone.
    body.append('data', 'image message');
    body.append('type', 'image');
    const res = await fetch(`${running.server.url}/api/chat/messages`, {
      method: 'POST',
      body,
      headers: { Authorization: `JWT ${token.ann}` },
    });
    expect(res.ok).toBe(true);
    const [request] = await standIn.received(1);
    expect(addressedTo(request)).toEqual([ids.cat]);
    expect(request.body).toMatchObject({ headings: { en: 'Ann Tester' }, contents: { en: 'Picture' } });
  });

  it('collapse per chat: messages that wait behind a slow request go out once, as the latest', async () => {
    const { ids, token } = running.world;
    const ann = await running.join(token.ann);
    const release = standIn.hold();
    await say(ann, ids.cat, 'message 1');
    // Message 1 has to be out before the rest are sent; while still waiting it would be replaced
    // by message 2 and never arrive.
    await standIn.received(1);
    // All nine share one queue key, made of Ann's chat and the receiver Cat. Message 2 takes the
    // waiting place and 3 to 10 each overwrite its content.
    for (let i = 2; i <= 10; i++) await say(ann, ids.cat, `message ${i}`);
    // A message's notification reads its sender's name after the answer: all ten wait now.
    await push.queued();
    release();
    const [first, second] = await standIn.received(2);
    expect([first.body.contents, second.body.contents]).toEqual([{ en: 'message 1' }, { en: 'message 10' }]);
    expect(second.body.collapse_id).toBe(first.body.collapse_id);

    // Nothing else was sent for that chat: the next request is another chat's.
    const bob = await running.join(token.bob);
    await say(bob, ids.cat, 'from Bob');
    const [, , next] = await standIn.received(3);
    expect(next.body.data).toStrictEqual({ chat: ids.bob });
  });
});

describe('chat notification texts', () => {
  const message = (type: ChatMessage['type'], data: string): ChatMessage => ({
    id: 1,
    from: 7,
    to: 9,
    type,
    data,
    meta: { createdAt: 0 },
  });
  // In the long case 500 characters exceed the limit of 240, so 239 are kept and the ellipsis
  // brings the result to exactly 240.
  it.each([
    ['a text as sent', 'text', 'On my way', 'On my way'],
    ['a text on one line', 'text', 'two\n\nlines', 'two lines'],
    ['a long text cut', 'text', 'x'.repeat(500), `${'x'.repeat(MAX_SHOWN_TEXT - 1)}…`],
    ['a picture', 'image', 'image message', 'Picture'],
    ['a video', 'video', 'video message', 'Video'],
    ['a voice message', 'sound', 'audio message', 'Voice message'],
  ] as const)('%s', (_name, type, data, shown) => {
    expect(chatContent(message(type, data), 'Ann').text).toBe(shown);
  });
});
