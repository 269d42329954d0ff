// The app slice's part of the last known state: the variable parameters (chat address, pages).
import { APP } from '../actions';
import { isRecord } from '../records';
import { lastStatePart } from './part';

export const variableParamsPart = lastStatePart({
  name: 'variableParams',
  loadedBy: [APP.GET_VARIABLE_PARAMS_SUCCESS],
  take: (s) => s.app.variableParams ?? undefined,
  check: (stored) => (isRecord(stored) ? stored : null),
  put: (s, variableParams) => ({ ...s, app: { ...s.app, variableParams } }),
  clear: (s) => ({ ...s, app: { ...s.app, variableParams: null } }),
});
