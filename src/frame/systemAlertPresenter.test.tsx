/*
 * Exercises the whole path of an alert in the browser: `systemAlert` hands it to the presenter
 * that the mounted frame part registered, the presenter dispatches a popup request, and `Popup`
 * draws what the store then holds. Each mount gets a store of its own, but the alert module is
 * shared by all tests here. An alert raised while no frame is mounted therefore waits for the next
 * mount, whichever store that one brings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ALERTS, PROMPT_BUTTONS } from '@/permissions/prompts';
import { showPermissionPrompt } from '@/permissions/showPrompt';
import { permissionsService } from '@/platform/permissions';
import type { FakePermissions } from '@/platform/permissions/permissions.fake';
import { systemAlert } from '@/platform/systemAlert';

import { useRootDispatch } from '@/core/hooks';
import { Popup } from './Popup';
import { useSystemAlertPresenter } from './systemAlertPresenter';
import { createFrameStore, withStore } from '@/testing/testStore';

// The browser's adapter itself, which draws through the presenter the frame registers.
jest.mock('@/platform/systemAlert', () => jest.requireActual('@/platform/systemAlert/index.web'));

const fakePermissions = permissionsService as FakePermissions;

/**
 * The hook needs the store's dispatch, so it has to run in a component below the provider.
 */
function FramePart() {
  useSystemAlertPresenter(useRootDispatch());
  return <Popup />;
}

/**
 * Hands back the view as well, so that a test can unmount the frame and run the hook's cleanup.
 */
async function mountFrame() {
  const store = createFrameStore();
  const view = await render(withStore(store, <FramePart />));
  return { store, view };
}

/**
 * Raising an alert dispatches to the store; `act` lets the popup redraw before the test looks at
 * it.
 */
const show = (...args: Parameters<typeof systemAlert.show>) =>
  act(async () => {
    systemAlert.show(...args);
  });

// The fake records its calls in one shared object, and the tests below count them.
beforeEach(() => fakePermissions.reset());

describe('system alerts in the app popup', () => {
  it("shows a permission prompt with its heading, message and the prompt's buttons", async () => {
    await mountFrame();
    await act(async () => showPermissionPrompt('camera'));
    expect(screen.getByTestId('popup-title')).toHaveTextContent(ALERTS.camera.title);
    expect(screen.getByTestId('popup-message')).toHaveTextContent(ALERTS.camera.message);
    // The names come back in drawing order, so this also holds No before Yes.
    expect(
      screen.getAllByRole('button', { name: /^(No|Yes)$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual([PROMPT_BUTTONS.NO, PROMPT_BUTTONS.YES]);
    // the alert's own buttons replace the popup's close and Confirm
    expect(screen.queryByTestId('popup-confirm')).toBeNull();
    expect(screen.queryByTestId('popup-close')).toBeNull();
  });

  it.each<[string, number]>([
    [PROMPT_BUTTONS.YES, 1],
    [PROMPT_BUTTONS.NO, 0],
  ])('"%s" closes the popup and runs its own action (%d settings pages opened)', async (text, opened) => {
    const { store } = await mountFrame();
    await act(async () => showPermissionPrompt('microphone'));
    await fireEvent.press(screen.getByRole('button', { name: text }));
    expect(store.store.getState().app.popup.isOpen).toBe(false);
    expect(screen.queryByTestId('popup')).toBeNull();
    expect(fakePermissions.calls.filter((c) => c.op === 'openSettings')).toHaveLength(opened);
  });

  // The handler notes `isOpen` at the moment it runs: `[true]` would mean it ran before the close,
  // `[]` that it never ran.
  it('closes the popup before the button acts, as the phone dialog does', async () => {
    const { store } = await mountFrame();
    const seen: boolean[] = [];
    await show('Saved', 'Your picture is saved', [
      { text: 'OK', onPress: () => seen.push(store.store.getState().app.popup.isOpen) },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(seen).toEqual([false]);
  });

  it('a press outside the box closes it without running a button', async () => {
    const onPress = jest.fn();
    const { store } = await mountFrame();
    await show('Heading', 'Text', [{ text: 'Go', onPress }]);
    await fireEvent.press(screen.getByTestId('popup-backdrop'));
    expect(store.store.getState().app.popup.isOpen).toBe(false);
    expect(onPress).not.toHaveBeenCalled();
  });

  // With no message given, `alertPopupRequest` moves the heading into the message and sends no
  // title.
  it('an alert with a heading only shows the heading as its message, with the single OK', async () => {
    await mountFrame();
    await show('Choose a picture');
    expect(screen.getByTestId('popup-message')).toHaveTextContent('Choose a picture');
    expect(screen.queryByTestId('popup-title')).toBeNull();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  // No `act` here: nothing is mounted yet that could redraw.
  it('an alert raised before the frame is up shows once the frame registers', async () => {
    systemAlert.show('Early', 'Raised at start');
    await mountFrame();
    expect(screen.getByTestId('popup-message')).toHaveTextContent('Raised at start');
  });

  it('after the frame is gone an alert waits instead of reaching its store', async () => {
    const { store, view } = await mountFrame();
    // Unmounting runs the effect's cleanup, which sets the presenter to null; the old store stays
    // readable and must not change.
    await view.unmount();
    systemAlert.show('Late', 'After unmount');
    expect(store.store.getState().app.popup.isOpen).toBe(false);
    // the next frame shows it
    await mountFrame();
    expect(screen.getByTestId('popup-message')).toHaveTextContent('After unmount');
  });
});
