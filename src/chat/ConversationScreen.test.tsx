// The conversation screen over a real store with the chat workflows, on a fake chat
// connection: what it marks seen, what it clears, the order of its bubbles and its older page.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAudio } from '@/platform/audio/audio.fake';
import { fakePermissions } from '@/platform/permissions/permissions.fake';
import { connectFakeChat, type FakeChatSocket } from '@/testing/fakeNet';
import { createWorkflowStore, settle } from '@/testing/workflowStore';
import { withFakeTimers, drawListBatches } from '@/testing/listBatches';
import { initialAppState } from '@/core/reducer';
import { initialAuthState } from '@/accounts/reducer';
import { initialUsersState } from '@/accounts/members/reducer';

import { chatActions } from './actions';
import { ConversationScreen } from './ConversationScreen';
import { initialChatState } from './reducer';
import { chatSagas } from './sagas';
import { ME, MEMBERS, textMessage, withChatStore } from '@/testing/chatStore';

// Jest lifts this call above the imports, so modules that import the http layer get the fake one;
// requireActual loads the fake itself unmocked.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));

let socket: FakeChatSocket;

beforeEach(() => {
  fakeAudio.reset();
  fakePermissions.reset();
  socket = connectFakeChat();
});

withFakeTimers();

/**
 * Chat 2 holds messages 11, 12 and 13 at times 100, 300 and 500, filed out of order. The group's
 * message 20 at 700 is newer than all of them, so it would come first if the two chats were mixed.
 */
function conversationWorld(selectedChat: string | number | null = 2) {
  return createWorkflowStore(chatSagas, {
    app: { ...initialAppState, width: 390, height: 844 },
    auth: { ...initialAuthState, user: ME },
    users: { ...initialUsersState, users: MEMBERS },
    chat: {
      ...initialChatState,
      selectedChat,
      group: { g1: textMessage(20, 3, 'group', 700) },
      messages: {
        // Held in no particular order: the screen orders them by creation time.
        '2': {
          b: textMessage(12, 2, 1, 300),
          a: textMessage(11, 1, 2, 100),
          c: textMessage(13, 2, 1, 500),
        },
      },
    },
  });
}

/**
 * Payloads of the seen events in the order sent, so a test can tell the mark of an entry from that
 * of an exit by its place.
 */
const seenMarks = () => socket.emitted.filter(([event]) => event === 'chat:seen').map(([, key]) => key);

describe('conversation screen', () => {
  it('marks the chat seen on entry and on exit, then clears the selected chat', async () => {
    const world = conversationWorld();
    const view = await render(withChatStore(world, <ConversationScreen />));
    await drawListBatches();
    expect(seenMarks()).toEqual([2]);
    expect(world.store.getState().chat.selectedChat).toBe(2);

    await view.unmount();
    // The second mark still carries 2 although the same unmount clears the selection, because the
    // cleanup holds the key it was created with.
    expect(seenMarks()).toEqual([2, 2]);
    expect(world.store.getState().chat.selectedChat).toBeNull();
  });

  it('marks both chats seen when another chat is selected under the open screen', async () => {
    const world = conversationWorld();
    const view = await render(withChatStore(world, <ConversationScreen />));
    await drawListBatches();
    await act(() => world.store.dispatch(chatActions.selectChat('group')));
    // React runs the old effect's cleanup before the new effect: leaving 2 adds the second 2, then
    // entering the group adds its key.
    expect(seenMarks()).toEqual([2, 2, 'group']);
    expect(screen.getByTestId('conversation-title')).toHaveTextContent('MEMBERS');

    await view.unmount();
    expect(seenMarks()).toEqual([2, 2, 'group', 'group']);
  });

  it('draws the newest message at the bottom and asks for the page before the oldest one', async () => {
    const world = conversationWorld();
    await render(withChatStore(world, <ConversationScreen />));
    await drawListBatches();
    const list = screen.getByTestId('conversation-list');
    // The list is drawn bottom-up: its first item stands at the bottom.
    expect(list.props.inverted).toBe(true);
    // The digits-only pattern leaves out the inner boxes, whose ids read bubble-box-text.
    const order = screen.getAllByTestId(/^bubble-\d+$/).map((b) => b.props.testID);
    expect(order).toEqual(['bubble-13', 'bubble-12', 'bubble-11']);

    await fireEvent(list, 'endReached');
    await act(settle);
    // The screen's action names the chat alone; the id 11 of the oldest held message joins it on
    // the way to the connection.
    expect(socket.emitted.filter(([event]) => event === 'chat:older')).toEqual([
      ['chat:older', { chat: 2, before: 11 }],
    ]);
  });
});
