import { combineReducers } from 'redux';
import { authReducer } from '@/accounts/reducer';
import { alertReducer } from '@/alerts/reducer';
import { chatReducer } from '@/chat/reducer';
import { eventReducer } from '@/event/reducer';
import { stageReducer } from '@/event/stage/reducer';
import { mapReducer } from '@/map/reducer';
import { teamsReducer } from '@/map/teams/reducer';
import { usersReducer } from '@/accounts/members/reducer';
import { permissionsReducer } from '@/permissions/reducer';

import { formSlice } from '@/core/formSlice';
import { lastStateReducer, withLastState } from '@/core/lastState/slice';
import { appReducer } from '@/core/reducer';
import type { RootState } from '@/core/state';

// The parts of the last known state are known before the first action.
import './lastStateParts';

export const rootReducer = withLastState(
  combineReducers({
    app: appReducer,
    auth: authReducer,
    form: formSlice,
    alert: alertReducer,
    event: eventReducer,
    stage: stageReducer,
    teams: teamsReducer,
    users: usersReducer,
    map: mapReducer,
    permissions: permissionsReducer,
    chat: chatReducer,
    lastState: lastStateReducer,
  }),
);

// The kernel's record of the state and the reducers composed here must be the same record.
type Built = ReturnType<typeof rootReducer>;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const stateRecordMatches: Same<Built, RootState> = true;
void stateRecordMatches;

export type { RootState };
