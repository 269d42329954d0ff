import { combineReducers } from 'redux';
import { reducer as formReducer } from 'redux-form';

import { authReducer } from '@/accounts/reducer';
import { alertReducer } from '@/alerts/reducer';
import { chatReducer } from '@/chat/reducer';
import { eventReducer } from '@/event/reducer';
import { stageReducer } from '@/event/stage/reducer';
import { mapReducer } from '@/map/reducer';
import { teamsReducer } from '@/map/teams/reducer';
import { usersReducer } from '@/map/users/reducer';
import { permissionsReducer } from '@/permissions/reducer';

import { appReducer } from '@/core/reducer';

export const rootReducer = combineReducers({
  app: appReducer,
  auth: authReducer,
  form: formReducer,
  alert: alertReducer,
  event: eventReducer,
  stage: stageReducer,
  teams: teamsReducer,
  users: usersReducer,
  map: mapReducer,
  permissions: permissionsReducer,
  chat: chatReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
