/*
 * Drives the sign-in screen through a Redux store in which no sagas run, and checks both what is
 * drawn and which actions the presses dispatch. mount renders the screen and hands back the
 * harness, whose ofType gives the recorded actions of one type. The first press on the sign-in
 * button only changes the screen's own state, so tests that need the fields go through
 * revealFields before they type. The last group renders the early landing look first, and its
 * press reaches the real screen through the variable kept in landingPress.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createWorkflowStore } from '@/testing/workflowStore';

import { AUTH, authActions } from './actions';
import { LoginForm } from './login/LoginForm';
import { EarlyLanding } from './EarlyLanding';
import { LoginScreen } from './LoginScreen';

type Harness = ReturnType<typeof createWorkflowStore>;

// No workflows run: a sign-in stays in flight until the test answers it.
async function mount(harness: Harness = createWorkflowStore([])) {
  // A harness passed in is used as it is, so a test can mount the screen twice over one store;
  // without one, each mount gets a new store and an empty record of actions.
  await render(
    <Provider store={harness.store}>
      <LoginScreen Form={LoginForm} />
    </Provider>,
  );
  return harness;
}

/**
 * Looked up afresh at every use, because the first press swaps SignInButton for the form, and the
 * form's own button answers to the same test id.
 */
const signIn = () => screen.getByTestId('login-submit');

async function revealFields() {
  // Call this once per mount: with the fields already shown, the same press would submit them.
  await fireEvent.press(signIn());
}

describe('LoginScreen sign-in', () => {
  it('reveals the fields on the first press and submits what was typed on the second', async () => {
    const harness = await mount();
    expect(screen.getByTestId('landing-screen')).toBeOnTheScreen();
    // The query form returns null for a missing element, where getByTestId would throw before the
    // expectation ran.
    expect(screen.queryByTestId('login-username')).toBeNull();

    await revealFields();
    expect(harness.ofType(AUTH.LOGIN)).toHaveLength(0);
    expect(screen.getByPlaceholderText('USERNAME')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('PASSWORD')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByTestId('login-username'), 'ann');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'S3cret pass');
    await fireEvent.press(signIn());
    // Comparing the whole list proves that exactly one sign-in was sent for two presses, and that
    // the space inside the password survives.
    expect(harness.ofType(AUTH.LOGIN)).toEqual([
      { type: 'AUTH_LOGIN', payload: { username: 'ann', password: 'S3cret pass' } },
    ]);
  });

  it('reads "LOADING..." and ignores presses and the "go" key while the sign-in runs', async () => {
    const harness = await mount();
    expect(signIn()).toHaveTextContent('SIGN IN');
    await revealFields();
    // The user name stays empty here: a password alone is enough for the press to send the
    // sign-in.
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await fireEvent.press(signIn());

    expect(signIn()).toHaveTextContent('LOADING...');
    expect(signIn()).toBeDisabled();
    await fireEvent.press(signIn());
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // The one action is the press made before the button read LOADING...; neither the later press
    // nor the key added a second.
    expect(harness.ofType(AUTH.LOGIN)).toHaveLength(1);
  });

  it('is back at "SIGN IN" with the typed values after a refused sign-in', async () => {
    const harness = await mount();
    await revealFields();
    await fireEvent.changeText(screen.getByTestId('login-username'), 'ann');
    await fireEvent.press(signIn());
    await act(async () => {
      // Dispatched by hand, since no saga answers the sign-in. It comes from outside the testing
      // library's own events, so act is needed to flush the re-render before the checks below.
      harness.store.dispatch(authActions.loginFailure({ status: 400 }));
    });
    expect(signIn()).toHaveTextContent('SIGN IN');
    expect(signIn()).not.toBeDisabled();
    expect(screen.getByTestId('login-username')).toHaveDisplayValue('ann');
  });

  it('submits from the password field\'s "go" key, leaving out a user name never typed', async () => {
    const harness = await mount();
    await revealFields();
    const password = screen.getByTestId('login-password');
    expect(password.props.returnKeyType).toBe('go');
    await fireEvent.changeText(password, 'pw');
    await fireEvent(password, 'submitEditing');
    // toEqual treats a key holding undefined as absent, so the rule checked is that no value is
    // sent for the user name; an empty string there would fail.
    expect(harness.ofType(AUTH.LOGIN)).toEqual([{ type: 'AUTH_LOGIN', payload: { password: 'pw' } }]);
  });

  it('hides the password and keeps both fields free of automatic capitals', async () => {
    await mount();
    await revealFields();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login-username').props.secureTextEntry).toBeFalsy();
    for (const id of ['login-username', 'login-password']) {
      expect(screen.getByTestId(id).props.autoCapitalize).toBe('none');
    }
  });

  it('starts with the fields hidden each time it is mounted', async () => {
    const harness = await mount();
    await revealFields();
    await screen.unmount();
    // The second mount reuses the same store, which shows that the revealed state belongs to the
    // mounted screen and does not survive in Redux.
    await mount(harness);
    expect(screen.queryByTestId('login-username')).toBeNull();
  });
});

describe('LoginScreen focus', () => {
  it('shrinks the logo while an input has the focus and grows it back after', async () => {
    await mount();
    await revealFields();
    // The screen turns focus into the compact flag of the look: 150 wide at rest, 100 while
    // focused, 150 again after blur.
    expect(screen.getByTestId('login-logo')).toHaveStyle({ width: 150 });
    await fireEvent(screen.getByTestId('login-username'), 'focus', { nativeEvent: {} });
    expect(screen.getByTestId('login-logo')).toHaveStyle({ width: 100 });
    await fireEvent(screen.getByTestId('login-username'), 'blur', { nativeEvent: {} });
    expect(screen.getByTestId('login-logo')).toHaveStyle({ width: 150 });
  });
});

describe('LoginScreen guest entry', () => {
  it.each([
    ['with the fields hidden', false],
    ['with the fields shown and typed in', true],
  ])('enters as a guest %s, ignoring what was typed', async (_name, typed) => {
    const harness = await mount();
    if (typed) {
      await revealFields();
      await fireEvent.changeText(screen.getByTestId('login-username'), 'ann');
    }
    await fireEvent.press(screen.getByTestId('guest-button'));
    expect(screen.getByTestId('guest-button')).toHaveTextContent("I'M A GUEST");
    // Typed text must not leak into the guest entry: the action carries its type and no payload,
    // and no sign-in goes out beside it.
    expect(harness.ofType(AUTH.LOGIN_AS_GUEST)).toEqual([{ type: 'AUTH_LOGIN_AS_GUEST' }]);
    expect(harness.ofType(AUTH.LOGIN)).toHaveLength(0);
  });
});

describe('LoginScreen after a press on the landing look drawn before the app', () => {
  // The columns are the case's name, the button pressed, whether the press also ended on the early
  // look, the guest entries expected, and whether the fields must show.
  it.each([
    // as the press began, and once more as it ended on the same look: one entry still
    ['"I\'M A GUEST"', 'guest-button', true, 1, false],
    // as it began only: the app took over the look before the pointer was lifted
    ['"SIGN IN"', 'login-submit', false, 0, true],
    ['no press', null, false, 0, false],
  ] as const)('carries out %s once', async (_name, pressed, released, guestEntries, fieldsShown) => {
    await render(<EarlyLanding />);
    if (pressed) {
      // The press is kept as soon as the finger or pointer goes down, so it counts even if this
      // look is gone before the release.
      await fireEvent(screen.getByTestId(pressed), 'pressIn');
      if (released) await fireEvent.press(screen.getByTestId(pressed));
    }
    await screen.unmount();
    const harness = await mount();
    // For a guest press, the screen's effect takes the kept value and dispatches one entry. For a
    // sign-in press, the initial state reads it and shows the fields, and the effect then clears
    // it without dispatching.
    expect(harness.ofType(AUTH.LOGIN_AS_GUEST)).toHaveLength(guestEntries);
    expect(screen.queryByPlaceholderText('USERNAME') !== null).toBe(fieldsShown);

    // Kept for one screen only: the next visit starts afresh.
    await screen.unmount();
    // A new store starts the count at zero, so an entry found here could come only from a press
    // that had not been taken.
    const next = await mount();
    expect(next.ofType(AUTH.LOGIN_AS_GUEST)).toHaveLength(0);
    expect(screen.queryByPlaceholderText('USERNAME')).toBeNull();
  });
});
