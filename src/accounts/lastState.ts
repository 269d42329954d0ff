// The signed-in member's record as part of the last known state, so that a start without a
// connection keeps the member signed in. Its token is never kept here: that has its own store.
import { lastStatePart } from '@/core/lastState/part';
import { isRecord } from '@/core/records';

import { AUTH } from './actions';
import type { UserRecord } from './types';

const withoutToken = ({ token: _token, ...record }: UserRecord): UserRecord => record;

export const memberPart = lastStatePart<UserRecord>({
  name: 'member',
  loadedBy: [AUTH.LOGIN_SUCCESS, AUTH.UPDATE_PROFILE_SUCCESS, AUTH.UPLOAD_IMAGE_SUCCESS, AUTH.WHOAMI_SUCCESS],
  take: (s) => (s.auth.user ? withoutToken(s.auth.user) : undefined),
  check: (stored) =>
    isRecord(stored) && typeof stored.id === 'number' ? withoutToken(stored as UserRecord) : null,
  put: (s, user) => ({ ...s, auth: { ...s.auth, user } }),
  clear: (s) => ({ ...s, auth: { ...s.auth, user: null } }),
});
