/*
 * Opens the popup by dispatching requests to a test store and checks its picture, text and
 * buttons, and the ways it closes. Closing is checked both on the screen and in the store, because
 * the popup is drawn from store state. The confirm tests also pin down the order: the popup closes
 * first, then the caller's action runs, once.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appActions, APP, type PopupRequest } from '@/core/actions';
import { COLORS } from '@/ui';
import { IMAGES } from '@/ui/images';

import { Popup } from './Popup';
import { POPUP_ERRORS, POPUP_PROMPTS, POPUP_TYPES } from '@/core/popupTexts';
import { createFrameStore, withStore } from '@/testing/testStore';

/**
 * Renders the closed popup first and opens it by an action afterwards, so the change from closed
 * to open is exercised too. Returns the store for checks on its state and recorded actions.
 */
async function open(request: PopupRequest) {
  const store = createFrameStore();
  await render(withStore(store, <Popup />));
  await act(async () => {
    store.store.dispatch(appActions.togglePopup(request));
  });
  return store;
}

describe('popup', () => {
  it('is not drawn while closed', async () => {
    await render(withStore(createFrameStore(), <Popup />));
    expect(screen.queryByTestId('popup')).toBeNull();
  });

  it.each([
    ['no kind', undefined, IMAGES.landing_top_logo, 'Rally'],
    ['an error', POPUP_TYPES.ERROR, IMAGES.error_icon, 'Error'],
  ])('with %s shows its picture and no Confirm', async (_name, type, picture, label) => {
    await open({ message: 'Saved.', type });
    expect(screen.getByTestId('popup-picture').props.source).toBe(picture);
    // The label must sit on the picture itself, since it tells a screen reader which kind of popup
    // this is.
    expect(screen.getByLabelText(label)).toBe(screen.getByTestId('popup-picture'));
    expect(screen.getByText('Saved.')).toBeTruthy();
    expect(screen.queryByTestId('popup-confirm')).toBeNull();
  });

  it('shows a message of several lines with its line break', async () => {
    await open({ message: POPUP_ERRORS.LOGIN, type: POPUP_TYPES.ERROR });
    // the text reaches the screen untouched, line break included
    expect(screen.getByTestId('popup-message').props.children).toBe(
      'Ooops, something went wrong! \n Please check your username and password!',
    );
  });

  it.each(['popup-backdrop', 'popup-close'])('closes on a press of %s without confirming', async (target) => {
    const onConfirm = jest.fn();
    const store = await open({ message: POPUP_PROMPTS.REMOVE_ALERT, type: POPUP_TYPES.PROMPT, onConfirm });
    await fireEvent.press(screen.getByTestId(target));
    expect(screen.queryByTestId('popup')).toBeNull();
    // The stored action has to be gone as well, or a later confirm could still find it.
    expect(store.store.getState().app.popup).toMatchObject({ isOpen: false, onConfirm: null });
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a press on the box itself keeps it open', async () => {
    await open({ message: 'Still here', type: POPUP_TYPES.ERROR });
    // The backdrop is a sibling of the box and not its parent, so a press on the message finds no
    // close handler on its way up.
    await fireEvent.press(screen.getByTestId('popup-message'));
    expect(screen.getByTestId('popup')).toBeTruthy();
  });

  it('a question without an action closes on Confirm', async () => {
    const store = await open({ message: POPUP_PROMPTS.REMOVE_ALERT, type: POPUP_TYPES.PROMPT });
    // With no onConfirm given, the optional call is skipped and just the close remains.
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByTestId('popup')).toBeNull();
    expect(store.store.getState().app.popup.isOpen).toBe(false);
  });

  it("draws a system alert's cancelling button plain and the others in gold", async () => {
    await open({
      message: 'Allow the camera?',
      buttons: [
        { text: 'Not now', style: 'cancel' },
        { text: 'Settings', style: 'default' },
        { text: 'Allow' },
      ],
    });
    // The text's colour, and the border of the box around it inside the button.
    const look = (name: string) => {
      const button = screen.getByRole('button', { name });
      const text = within(button).getByText(name);
      let box = text.parent;
      // Climbs from the text to the nearest ancestor with a top border colour, stopping at the
      // button so that a border outside it is not picked up.
      while (box && box !== button && !StyleSheet.flatten(box.props.style)?.borderTopColor) box = box.parent;
      return {
        text: StyleSheet.flatten(text.props.style).color,
        border: box ? StyleSheet.flatten(box.props.style)?.borderTopColor : undefined,
      };
    };
    // A button without a style, here "Allow", is drawn like a default one.
    expect(['Not now', 'Settings', 'Allow'].map(look)).toEqual([
      { text: COLORS.WHITE, border: COLORS.GREY_9E },
      { text: COLORS.GOLD, border: COLORS.GOLD },
      { text: COLORS.GOLD, border: COLORS.GOLD },
    ]);
  });

  it('runs the confirm action once, after closing itself', async () => {
    // Declared ahead of the callback, which reads it when pressed; open fills it in only after the
    // callback has been passed along.
    let store: Awaited<ReturnType<typeof open>> | null = null;
    const openWhenConfirmed: boolean[] = [];
    const onConfirm = jest.fn(() => {
      // Records whether the popup is still open at the moment the action runs; false means the
      // close came first.
      openWhenConfirmed.push(store!.store.getState().app.popup.isOpen);
    });
    store = await open({ message: POPUP_PROMPTS.REMOVE_ALERT, type: POPUP_TYPES.PROMPT, onConfirm });
    // Held in a variable because the popup is gone after the first press and a second query would
    // find nothing.
    const confirm = screen.getByTestId('popup-confirm');
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openWhenConfirmed).toEqual([false]);
    // Exactly two toggles: the opening one with its action and the empty one that closes. The
    // second press adds none.
    expect(store.ofType(APP.TOGGLE_POPUP).map((a) => a.payload)).toEqual([
      expect.objectContaining({ onConfirm }),
      {},
    ]);
    expect(screen.queryByTestId('popup')).toBeNull();
  });
});
