import { useContext, useLayoutEffect } from 'react';

import { appActions } from '@/core/actions';

import { InitLogo } from './InitLogo';
import { StartLook } from './startLook';
import { useRootDispatch } from '@/core/hooks';

/** First screen of the app: the logo on black (or the start look) while the start-up runs. */
export function InitScreen() {
  const dispatch = useRootDispatch();
  const look = useContext(StartLook);
  // Before the first paint rather than after it: the start-up does not wait a frame.
  useLayoutEffect(() => {
    dispatch(appActions.init());
  }, [dispatch]);
  return look ?? <InitLogo />;
}
