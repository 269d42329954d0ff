import { useStore } from 'react-redux';

import { appActions } from '@/core/actions';
import type { RootState } from '@/core/state';
import { COLORS } from '@/ui/colors';
import { IMAGES } from '@/ui/images';
import { Layout } from '@/ui/boxes';
import { PillButton } from '@/ui/PillButton';
import { P } from '@/ui/text';
import { StyledImage, Touchable } from '@/ui/touchables';

import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { POPUP_ERRORS, POPUP_TYPES } from '@/core/popupTexts';

const HEADER_GOLD = '#e7ba50';
const BODY_BROWN = 'rgba(37, 30, 10, 0.91)';
const RADIUS = 10;

/** The centred popup: an error, a notice, or a question with "Confirm". */
export function Popup() {
  const dispatch = useRootDispatch();
  const store = useStore<RootState>();
  const { isOpen, message, type } = useRootSelector((s) => s.app.popup);
  if (!isOpen) return null;

  const close = () => dispatch(appActions.togglePopup({}));
  const confirm = () => {
    // Read at the press: a second press after the close finds no action left to run.
    const { onConfirm } = store.getState().app.popup;
    close();
    onConfirm?.();
  };

  return (
    <Layout testID="popup" absolute top={0} left={0} right={0} bottom={0} zIndex={30} justifyCenter alignCenter>
      <Touchable testID="popup-backdrop" absolute top={0} left={0} right={0} bottom={0} activeOpacity={1} onPress={close} />
      <Layout width="90%" maxWidth={400}>
        <Layout
          height={110}
          background={HEADER_GOLD}
          alignCenter
          justifyCenter
          style={{ borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS }}
        >
          <StyledImage
            testID="popup-picture"
            source={type === POPUP_TYPES.ERROR ? IMAGES.error_icon : IMAGES.landing_top_logo}
            width={100}
            height={70}
            resizeMode="contain"
          />
        </Layout>
        <Layout
          background={BODY_BROWN}
          borderColor={COLORS.ORANGE}
          borderLeftWidth={1}
          borderRightWidth={1}
          borderBottomWidth={1}
          padding={20}
          style={{ borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS }}
        >
          <P testID="popup-message" color={COLORS.WHITE} fontSize="large" textCenter marginBottom={20}>
            {message || POPUP_ERRORS.DEFAULT}
          </P>
          <Layout row justifyBetween alignCenter>
            <Touchable testID="popup-close" onPress={close}>
              <StyledImage source={IMAGES.close_trans} width={30} height={30} resizeMode="contain" />
            </Touchable>
            {type === POPUP_TYPES.PROMPT ? (
              <PillButton
                testID="popup-confirm"
                title="Confirm"
                border={`1px solid ${COLORS.GOLD}`}
                fontColor={COLORS.GOLD}
                onPress={confirm}
              />
            ) : null}
          </Layout>
        </Layout>
      </Layout>
    </Layout>
  );
}
