import { useContext, useLayoutEffect } from 'react';

import { appActions } from '@/core/actions';
import { AfterStartFrame } from '@/core/navigation/startFrame';
import { COLORS, IMAGES, IMAGE_SIZES, Layout, StyledImage } from '@/ui';

import { useRootDispatch } from '@/core/hooks';

/** First screen of the app: the logo on black while the start-up sequence runs. */
export function InitScreen() {
  const dispatch = useRootDispatch();
  const startUpBegun = useContext(AfterStartFrame);
  // Before the first paint rather than after it: the start-up does not wait a frame.
  useLayoutEffect(() => {
    if (!startUpBegun) dispatch(appActions.init());
  }, [dispatch, startUpBegun]);
  return (
    <Layout testID="init-screen" flex={1} background={COLORS.BLACK} alignCenter justifyCenter>
      <StyledImage
        source={IMAGES.logo_login}
        width={IMAGE_SIZES.logo_login.width}
        height={IMAGE_SIZES.logo_login.height}
        resizeMode="contain"
        accessibilityLabel="logo"
      />
    </Layout>
  );
}
