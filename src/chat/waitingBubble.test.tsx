// The life of a text the member sends, as the conversation screen draws it over a real store
// with the chat workflows on a fake chat connection: one bubble at every step, waiting,
// confirmed, not sent, tapped and sent again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initialAuthState } from '@/accounts/reducer';
import { initialAppState } from '@/core/reducer';
import { initialUsersState } from '@/accounts/members/reducer';
import { fakeAudio } from '@/platform/audio/audio.fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/keyValueStore.fake';
import { fakePermissions } from '@/platform/permissions/permissions.fake';
import { connectFakeChat, type FakeChatSocket } from '@/testing/fakeNet';
import { drawListBatches, withFakeTimers } from '@/testing/listBatches';
import { createWorkflowStore, settle } from '@/testing/workflowStore';

import { chatActions } from './actions';
import { ConversationScreen } from './ConversationScreen';
import { NOT_SENT_LABEL, WAITING_LABEL } from './MessageBubble';
import { initialChatState } from './reducer';
import { chatSagas } from './sagas';
import { ME, MEMBERS, withChatStore } from '@/testing/chatStore';

// Jest hoists these mocks above the imports, so the chat modules loaded at the top already get the
// fake network and the fake key-value store.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));
jest.mock('@/platform/keyValueStore', () =>
  jest.requireActual('@/platform/keyValueStore/keyValueStore.fake'),
);

const TEXT = 'see you at the ferry';
/**
 * Replaced before each test, so the helpers below read it when called and see only that test's
 * emissions.
 */
let socket: FakeChatSocket;

beforeEach(() => {
  fakeAudio.reset();
  fakePermissions.reset();
  fakeKeyValueStore.reset();
  socket = connectFakeChat();
  // Answers come when the test gives them.
  socket.answer = undefined;
});

withFakeTimers();

/**
 * Mounts the screen with chat 2 already selected, the chat that serverCopy addresses. The start
 * action goes out before the render, so a test that wants another connection state has to set it
 * on the socket before calling this.
 */
async function conversation() {
  const world = createWorkflowStore(chatSagas, {
    app: { ...initialAppState, width: 390, height: 844 },
    auth: { ...initialAuthState, user: ME },
    users: { ...initialUsersState, users: MEMBERS },
    chat: { ...initialChatState, selectedChat: 2 },
  });
  world.store.dispatch(chatActions.start());
  await render(withChatStore(world, <ConversationScreen />));
  await drawListBatches();
  return world;
}

async function send(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Message'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await drawListBatches();
}

/**
 * Client ids of the texts handed to the socket, in sending order. A text sent twice appears twice,
 * which lets the tests count sends as well as compare ids.
 */
const sentIds = () =>
  socket.emitted
    .filter(([event]) => event === 'chat:new_message')
    .map(([, payload]) => (payload as { client_id: string }).client_id);

/** The server's copy of the member's text, as it comes back to the sender. */
async function serverCopy(clientId: string) {
  await act(async () => {
    // The client_id ties this record to the bubble already drawn; id 40 is the one expectOneBubble
    // looks up as bubble-40.
    socket.serverSends('chat:message', {
      id: 40,
      from: 2,
      to: 2,
      type: 'text',
      data: TEXT,
      meta: { createdAt: Date.now() },
      me: true,
      client_id: clientId,
    });
    await settle();
  });
  await drawListBatches();
}

/**
 * Acknowledges the send with ok: true. This is separate from the server's record, and the tests
 * deliver it after that record.
 */
async function confirm() {
  await act(async () => {
    socket.answerNext({ ok: true });
    await settle();
  });
  await drawListBatches();
}

type Step = 'waiting' | 'failed' | 'confirmed';

/** Exactly one bubble with the text, marked as the step says. */
function expectOneBubble(step: Step) {
  // Both markers are counted at every step, so a leftover one fails too: 'failed' needs zero
  // waiting labels and one not-sent button, and 'confirmed' needs zero of each.
  expect(screen.getAllByText(TEXT)).toHaveLength(1);
  expect(screen.queryAllByLabelText(WAITING_LABEL)).toHaveLength(step === 'waiting' ? 1 : 0);
  expect(screen.queryAllByRole('button', { name: NOT_SENT_LABEL })).toHaveLength(step === 'failed' ? 1 : 0);
  if (step === 'confirmed') expect(screen.getByTestId('bubble-40')).toHaveTextContent(new RegExp(TEXT));
}

describe('a text the member sends', () => {
  it('is drawn at once as waiting, then replaced by the server’s record', async () => {
    await conversation();
    await send(TEXT);
    expectOneBubble('waiting');
    await serverCopy(sentIds()[0]);
    expectOneBubble('confirmed');
    // The acknowledgement comes after the record has replaced the waiting bubble, and must neither
    // add a second bubble nor bring a marker back.
    await confirm();
    expectOneBubble('confirmed');
  });

  it('refused is marked not sent; a tap sends it again once, and it is confirmed', async () => {
    await conversation();
    await send(TEXT);
    expectOneBubble('waiting');
    await act(async () => {
      socket.answerNext({ ok: false, error: 'The chat server is busy.' });
      await settle();
    });
    expectOneBubble('failed');
    // Still one emission: the refusal alone must not trigger another send.
    expect(sentIds()).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: NOT_SENT_LABEL }));
    await drawListBatches();
    expectOneBubble('waiting');
    // Exactly two emissions with the same client_id. A new id for the second send, or a third
    // emission, would fail here.
    expect(sentIds()).toEqual([sentIds()[0], sentIds()[0]]);

    await serverCopy(sentIds()[0]);
    expectOneBubble('confirmed');
    await confirm();
    expectOneBubble('confirmed');
  });

  it('sent while the connection is down is drawn waiting, with nothing to tap and nothing sent', async () => {
    // Taken down before the workflows start, so they never see a standing connection.
    socket.setConnected(false);
    await conversation();
    await send(TEXT);
    expectOneBubble('waiting');
    expect(screen.queryByRole('button', { name: NOT_SENT_LABEL })).toBeNull();
    expect(sentIds()).toEqual([]);
  });
});
