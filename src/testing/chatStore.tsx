// A real store (all reducers, no workflows) holding a signed-in member, the members list
// and a chat, for the chat screen tests.
import { Provider } from 'react-redux';
import type { ReactElement } from 'react';

import { initialAuthState } from '@/accounts/reducer';
import { initialAppState } from '@/core/reducer';
import { createWorkflowStore } from '@/testing/workflowStore';
import { initialUsersState } from '@/accounts/members/reducer';
import type { MemberRecord } from '@/accounts/members/types';

import { initialChatState, type ChatState } from '@/chat/reducer';
import type { ChatMessage } from '@/chat/types';

/**
 * Shares id 1 with the first entry of MEMBERS, so the signed-in user is also found in the members
 * list.
 */
export const ME = { id: 1, first_name: 'Ada', last_name: 'Lovelace', token: 't' };
export const MEMBERS: MemberRecord[] = [
  { id: 1, first_name: 'Ada', last_name: 'Lovelace' },
  {
    id: 2,
    first_name: 'Bob',
    last_name: 'Stone',
    team_title: 'T1',
    profile_image_url: { sm: 'http://img/bob.png' },
  },
  { id: 3, first_name: 'Cleo' },
];

/**
 * The text follows from the id: textMessage(5, 1, 2, 1000) carries "message 5" from 1 to 2. The
 * extra fields are spread last and replace whole values, so an extra meta must bring its own
 * createdAt.
 */
export const textMessage = (
  id: number,
  from: number,
  to: number | string,
  createdAt: number,
  extra = {},
): ChatMessage => ({
  id,
  from,
  to,
  type: 'text',
  data: `message ${id}`,
  meta: { createdAt },
  ...extra,
});

/**
 * The given chat fields replace those of the initial chat state one by one, without a deep merge.
 * With signedIn false the user is null, but the members list stays filled.
 */
export function createChatStore(chat: Partial<ChatState> = {}, { signedIn = true } = {}) {
  return createWorkflowStore([], {
    app: { ...initialAppState, width: 390, height: 844 },
    auth: { ...initialAuthState, user: signedIn ? ME : null },
    users: { ...initialUsersState, users: MEMBERS },
    chat: { ...initialChatState, ...chat },
  });
}

export type ChatStore = ReturnType<typeof createChatStore>;

export const withChatStore = (world: ChatStore, element: ReactElement) => (
  <Provider store={world.store}>{element}</Provider>
);
