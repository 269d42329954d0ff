// A file the member sends, as the conversation screen draws it over a real store with the
// chat workflows: a waiting bubble with its picture and a clock, then one refused, tapped and
// sent again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initialAuthState } from '@/accounts/reducer';
import { initialAppState } from '@/core/reducer';
import { initialUsersState } from '@/accounts/members/reducer';
import { ENDPOINTS } from '@/net';
import { fakeAudio } from '@/platform/audio/audio.fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/keyValueStore.fake';
import { fakeMediaKeep } from '@/platform/mediaKeep/mediaKeep.fake';
import { fakePermissions } from '@/platform/permissions/permissions.fake';
import { fakeHttp } from '@/testing/fakeNet';
import { drawListBatches, withFakeTimers } from '@/testing/listBatches';
import { createWorkflowStore } from '@/testing/workflowStore';
import { ME, MEMBERS, withChatStore } from '@/testing/chatStore';

import { chatActions } from './actions';
import { ConversationScreen } from './ConversationScreen';
import { UPLOAD_FAILED_LABEL, WAITING_LABEL } from './MessageBubble';
import { initialChatState } from './reducer';
import { chatSagas, UPLOAD_DELAY_MS } from './sagas';

// Jest lifts these mock calls above the imports, so the modules imported above already receive the
// fakes. The factories load them with `requireActual` because imported names are not ready when
// they run.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));
jest.mock('@/platform/keyValueStore', () =>
  jest.requireActual('@/platform/keyValueStore/keyValueStore.fake'),
);
jest.mock('@/platform/mediaKeep', () => jest.requireActual('@/platform/mediaKeep/mediaKeep.fake'));

// The fakes live as long as the module does. Without the reset, an HTTP answer, a kept file or a
// recorded call from one test would carry over into the next.
beforeEach(() => {
  fakeAudio.reset();
  fakePermissions.reset();
  fakeKeyValueStore.reset();
  fakeMediaKeep.reset();
  fakeHttp.reset();
});

withFakeTimers();

/**
 * Register the answer for the upload address before calling this: the file is sent while the
 * helper runs, so the returned world already reflects the server's reply.
 */
async function conversationWithPicture() {
  const world = createWorkflowStore(chatSagas, {
    app: { ...initialAppState, width: 390, height: 844 },
    auth: { ...initialAuthState, user: ME },
    users: { ...initialUsersState, users: MEMBERS },
    chat: { ...initialChatState, selectedChat: 2 },
  });
  await render(withChatStore(world, <ConversationScreen />));
  await act(async () => {
    world.store.dispatch(
      chatActions.uploadChatFile({
        file: { uri: 'file:///photos/ferry.jpg', type: 'image/jpeg' },
        to: 2,
        data: 'image message',
        type: 'image',
      }),
    );
    // The upload workflow waits this long before it does anything. Advancing the clock past the
    // delay lets it keep the file and hand it to the media queue.
    await jest.advanceTimersByTimeAsync(UPLOAD_DELAY_MS);
  });
  await drawListBatches();
  return world;
}

it('draws a file without an answer as the member’s bubble with its picture and a clock', async () => {
  // An error without a status stands for a server that gave no answer, so the file goes on waiting
  // instead of being marked as refused.
  fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => {
    throw new Error('Server error occured. Please try again later. ');
  });
  const world = await conversationWithPicture();
  // The bubble is named after the outbox entry's `client_id`, since the server has not given the
  // message an id yet.
  const [file] = world.store.getState().chat.mediaOutbox;
  expect(screen.getByTestId(`bubble-${file.client_id}`)).toBeTruthy();
  expect(screen.getByLabelText(WAITING_LABEL)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Open picture' })).toBeTruthy();
  // The picture drawn is the kept copy.
  expect(JSON.stringify(screen.toJSON())).toContain(`"uri":"${file.uri}"`);
});

it('draws a refused file with the upload failure, and a tap sends it again', async () => {
  fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => {
    // Here the thrown value carries a status, 415, so the server did answer and refused the file.
    // The entry turns to failed, and the clock gives way to the failure label.
    throw { status: 415, body: { error: 'the file is no image of a known format' } };
  });
  const world = await conversationWithPicture();
  expect(screen.getByText(UPLOAD_FAILED_LABEL)).toBeTruthy();
  expect(screen.queryByLabelText(WAITING_LABEL)).toBeNull();

  // The new answer has to be registered before the tap, which sends the file at once.
  fakeHttp.on('POST', ENDPOINTS.UPLOAD_CHAT_FILE, () => ({ id: 8 }));
  await fireEvent.press(screen.getByRole('button', { name: UPLOAD_FAILED_LABEL }));
  await drawListBatches();
  // Two calls in total: the refused one and the one the tap caused. The outbox is empty afterwards
  // because an accepted file leaves it.
  expect(fakeHttp.callsTo('POST', ENDPOINTS.UPLOAD_CHAT_FILE)).toHaveLength(2);
  expect(world.store.getState().chat.mediaOutbox).toEqual([]);
  expect(screen.queryByText(UPLOAD_FAILED_LABEL)).toBeNull();
});
