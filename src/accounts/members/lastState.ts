// The members list's part of the last known state.
import { lastStatePart } from '@/core/lastState/part';

import { USER } from './actions';
import { initialUsersState } from './reducer';
import { parseMembers } from './sagas';
import type { MemberRecord } from './types';

export const membersPart = lastStatePart<MemberRecord[]>({
  name: 'members',
  loadedBy: [USER.GET_USERS_SUCCESS],
  // An empty list counts as nothing to take.
  take: (s) => (s.users.users.length > 0 ? s.users.users : undefined),
  check: parseMembers,
  put: (s, users) => ({ ...s, users: { ...s.users, users } }),
  // Also drops the selected member, which put leaves untouched.
  clear: (s) => ({ ...s, users: { ...s.users, users: initialUsersState.users, user: null } }),
});
