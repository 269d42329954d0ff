import type { Dispatch, UnknownAction } from 'redux';
import type { FormStateMap } from 'redux-form';

import type { AppState } from './reducer';

/**
 * The store's state, one field per slice. The kernel lists its own slices here and each
 * feature adds its slice beside its reducer (`declare module '@/core/state'`), so hooks and
 * selectors know the whole state while the kernel imports no feature. The root reducer
 * checks that it builds exactly this record.
 */
export interface RootState {
  app: AppState;
  form: FormStateMap;
}

export type RootDispatch = Dispatch<UnknownAction>;
