import { appActions } from '@/core/actions';
import { COLORS, Layout, P, Touchable } from '@/ui';

import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { NO_CONNECTION_BANNER } from '@/core/popupTexts';
import { TOP_BANNER_HEIGHT, TOP_BANNER_TOP } from '@/core/topLine';
import { useSelfClosing } from './useSelfClosing';

/**
 * The short message near the top; it closes on a tap and by itself after its duration. Only
 * its box takes presses: beside it, the screen under the banner's row stays pressable.
 */
export function TopBanner() {
  const dispatch = useRootDispatch();
  const banner = useRootSelector((s) => s.app.topPopup);
  const { isOpen, message, type } = banner;
  const close = () => dispatch(appActions.toggleTopPopup());
  useSelfClosing(banner, close);
  if (!isOpen) return null;

  // The connectivity banner stays until the server answers again.
  const onPress = type === NO_CONNECTION_BANNER ? undefined : close;
  return (
    <Layout
      testID="top-banner-row"
      absolute
      top={TOP_BANNER_TOP}
      pinLeft
      pinRight
      zIndex={40}
      alignCenter
      justifyCenter
      pointerEvents="box-none"
      style={{ minHeight: 30 }}
    >
      <Touchable
        testID="top-banner"
        background="#333"
        height={TOP_BANNER_HEIGHT}
        width="80%"
        borderRadius={10}
        paddingHorizontal={15}
        alignCenter
        justifyCenter
        activeOpacity={1}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={message ?? ''}
        accessibilityHint={onPress ? 'Closes the message' : undefined}
      >
        <P testID="top-banner-message" color={COLORS.WHITE} fontSize={14} textCenter>
          {message}
        </P>
      </Touchable>
    </Layout>
  );
}
