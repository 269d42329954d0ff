/*
 * Draws the popup held in the app state above the rest of the frame, and nothing while it is
 * closed. The type picks the picture and decides whether "Confirm" is offered; a list of buttons
 * replaces the usual row of close and confirm altogether. The backdrop and the close button merely
 * close, while "Confirm" and an alert's buttons close first and then run their own action.
 */
import { useStore } from 'react-redux';

import { appActions, type PopupButton } from '@/core/actions';
import type { RootState } from '@/core/state';
import { COLORS, IMAGES, Layout, PillButton, P, StyledImage, Touchable } from '@/ui';

import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { POPUP_ERRORS, POPUP_TYPES } from '@/core/popupTexts';

const HEADER_GOLD = '#e7ba50';
// Opaque: what lies under the popup (a form, a map) must not read through its text.
const BODY_BROWN = 'rgb(37, 30, 10)';
/**
 * Shared by the header's top corners and the body's bottom corners, which together make one
 * rounded box.
 */
const RADIUS = 10;

/** The centred popup: an error, a notice, a question with "Confirm", or a system alert. */
export function Popup() {
  const dispatch = useRootDispatch();
  // The store itself is needed besides the selector: a handler made during a render would
  // otherwise see the popup as it was at that render, not at the press.
  const store = useStore<RootState>();
  const { isOpen, message, type, title, buttons } = useRootSelector((s) => s.app.popup);
  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether the popup is open or closed.
  if (!isOpen) return null;

  const close = () => dispatch(appActions.togglePopup({}));
  const confirm = () => {
    // Read at the press: a second press after the close finds no action left to run.
    const { onConfirm } = store.getState().app.popup;
    // Closing comes after the read above and before the action. If the action opens another popup,
    // such as an error, a close that ran afterwards would shut that one instead.
    close();
    onConfirm?.();
  };
  // A system alert's button, like the phone's dialog: the popup closes, then the button acts.
  const pressButton = (button: PopupButton) => {
    // The same order as in `confirm`: a popup opened by the button's action stays open.
    close();
    button.onPress?.();
  };

  // The backdrop is drawn before the box and so lies beneath it: a press beside the box closes the
  // popup, a press on its text does not.
  return (
    <Layout testID="popup" fill zIndex={30} justifyCenter alignCenter>
      <Touchable
        testID="popup-backdrop"
        fill
        activeOpacity={1}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close the message"
      />
      <Layout testID="popup-box" width="90%" maxWidth={400} accessibilityRole="alert">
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
            accessibilityLabel={type === POPUP_TYPES.ERROR ? 'Error' : 'Rally'}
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
          {title ? (
            <P
              testID="popup-title"
              color={COLORS.GOLD}
              fontSize="large"
              openSansBold
              textCenter
              marginBottom={10}
            >
              {title}
            </P>
          ) : null}
          <P testID="popup-message" color={COLORS.WHITE} fontSize="large" textCenter marginBottom={20}>
            {message || POPUP_ERRORS.DEFAULT}
          </P>
          {buttons ? (
            <AlertButtons buttons={buttons} onPress={pressButton} />
          ) : (
            <Layout row justifyBetween alignCenter>
              <Touchable
                testID="popup-close"
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel="Close"
              >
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
          )}
        </Layout>
      </Layout>
    </Layout>
  );
}

interface AlertButtonsProps {
  /**
   * The texts must differ within one alert, because each serves as the React key of its button.
   */
  buttons: readonly PopupButton[];
  /**
   * Receives the whole button, so that the popup can close itself before running the button's
   * `onPress`.
   */
  onPress: (button: PopupButton) => void;
}

/** A system alert's buttons in a row, the cancelling one drawn plain as on the phone. */
function AlertButtons({ buttons, onPress }: AlertButtonsProps) {
  // Only the style `cancel` gets white text and a grey border; a button with another style, or
  // with none, is drawn in gold.
  return (
    <Layout row flexWrap justifyAround alignCenter>
      {buttons.map((button) => (
        <PillButton
          key={button.text}
          title={button.text}
          fontColor={button.style === 'cancel' ? COLORS.WHITE : COLORS.GOLD}
          border={`1px solid ${button.style === 'cancel' ? COLORS.GREY_9E : COLORS.GOLD}`}
          marginBottom={10}
          onPress={() => onPress(button)}
          style={{ minWidth: 110 }}
        />
      ))}
    </Layout>
  );
}
