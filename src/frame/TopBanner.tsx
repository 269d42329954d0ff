/*
 * Draws the message held in the store's topPopup state and closes it by dispatching toggleTopPopup
 * without a request. A press and useSelfClosing share that one close function, so both ways end in
 * the same state. Whether the banner shows is decided by the store alone; the component keeps no
 * copy.
 */
import { appActions } from '@/core/actions';
import { COLORS, Layout, P, Touchable } from '@/ui';

import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { NO_CONNECTION_BANNER } from '@/core/popupTexts';
import { useSelfClosing } from './useSelfClosing';

/** The short message near the top; it closes on a tap and by itself after its duration. */
export function TopBanner() {
  const dispatch = useRootDispatch();
  const banner = useRootSelector((s) => s.app.topPopup);
  const { isOpen, message, type } = banner;
  const close = () => dispatch(appActions.toggleTopPopup());
  // Must stay above the early return: React needs the hook called on every draw, also while the
  // banner is closed.
  useSelfClosing(banner, close);
  if (!isOpen) return null;

  // The connectivity banner stays until the server answers again.
  const onPress = type === NO_CONNECTION_BANNER ? undefined : close;
  return (
    <Touchable
      testID="top-banner"
      absolute
      top={35}
      pinLeft
      pinRight
      zIndex={40}
      alignCenter
      justifyCenter
      activeOpacity={1}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={message ?? ''}
      accessibilityHint={onPress ? 'Closes the message' : undefined}
      style={{ minHeight: 30 }}
    >
      <Layout
        background="#333"
        height={80}
        width="80%"
        borderRadius={10}
        paddingHorizontal={15}
        alignCenter
        justifyCenter
      >
        <P testID="top-banner-message" color={COLORS.WHITE} fontSize={14} textCenter>
          {message}
        </P>
      </Layout>
    </Touchable>
  );
}
