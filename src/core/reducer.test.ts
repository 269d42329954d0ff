/*
 * Feeds single actions to appReducer and compares the slice that comes back, one describe block
 * per rule. Start states come from the frozen helper, so a case names just the fields it cares
 * about. The follow and sign-out cases dispatch the types of the map and accounts features while
 * the reducer matches its kernel's own constants, so they also prove that both sides use the same
 * strings.
 */
import { AUTH } from '@/accounts/actions';
import { MAP } from '@/map/actions';

import { APP, appActions } from './actions';
import { appReducer, initialAppState, type AppState } from './reducer';

/**
 * The freeze makes a reducer that assigns to a field of the slice throw instead of passing
 * unnoticed. It is shallow: the nested popup records are not frozen by it.
 */
const frozen = (patch: Partial<AppState> = {}): AppState => Object.freeze({ ...initialAppState, ...patch });
/**
 * One shared function, because the expectations compare functions by reference: the popup must
 * hold this very one.
 */
const onConfirm = () => {};

// A popup request replaces the old popup whole. A message with text decides whether it opens; kind
// and confirm action alone cannot, as the empty-message row shows.
describe('popup rule', () => {
  it.each([
    [
      'a message and a kind opens it',
      { message: 'Oops', type: 'Error' as const, onConfirm },
      {
        message: 'Oops',
        type: 'Error',
        isOpen: true,
        onConfirm,
      },
    ],
    [
      'a message and no kind opens a popup of no kind',
      { message: 'Hi' },
      {
        message: 'Hi',
        type: null,
        isOpen: true,
        onConfirm: null,
      },
    ],
    [
      'an empty record closes it and drops the confirm action',
      {},
      {
        message: null,
        type: null,
        isOpen: false,
        onConfirm: null,
      },
    ],
    [
      'an empty message closes it',
      { message: '', type: 'Prompt' as const, onConfirm },
      {
        message: null,
        type: null,
        isOpen: false,
        onConfirm: null,
      },
    ],
  ])('%s', (_name, request, expected) => {
    // Starting from an open popup with each of these fields filled makes anything left over from
    // the old one show up in the comparison.
    const open = frozen({ popup: { message: 'old', type: 'Prompt', isOpen: true, onConfirm } });
    expect(appReducer(open, appActions.togglePopup(request)).popup).toEqual(expected);
  });

  it("keeps a system alert's heading and buttons while open, and drops them on close", () => {
    const buttons = [
      { text: 'No', style: 'cancel' as const },
      { text: 'Yes', onPress: onConfirm },
    ];
    // Without onConfirm in the request the popup must hold null there, since the actions now sit
    // in the buttons.
    const request = { message: 'Why', type: 'Prompt' as const, title: 'Camera?', buttons };
    const open = appReducer(frozen(), appActions.togglePopup(request));
    // The strict comparison also counts keys whose value is undefined, which toEqual would let
    // pass.
    expect(open.popup).toStrictEqual({
      message: 'Why',
      type: 'Prompt',
      isOpen: true,
      onConfirm: null,
      title: 'Camera?',
      buttons,
    });
    // On close the title and buttons keys must be gone altogether, not merely set to undefined.
    expect(appReducer(open, appActions.togglePopup({})).popup).toStrictEqual(initialAppState.popup);
  });
});

describe('banner rule', () => {
  it('opens with message, duration and type', () => {
    const next = appReducer(
      frozen(),
      appActions.toggleTopPopup({ message: 'Saved', duration: 2000, type: 'Info' }),
    );
    expect(next.topPopup).toEqual({ message: 'Saved', isOpen: true, duration: 2000, type: 'Info' });
  });

  // Each inner array is the argument list of one run. A duration without a message does not open
  // the banner, and the 100 is not kept either.
  it.each([[undefined], [{ duration: 100 }], [{ message: '' }]])('closes on %p', (request) => {
    const open = frozen({ topPopup: { message: 'x', isOpen: true, duration: 1, type: 'NoConnection' } });
    expect(appReducer(open, appActions.toggleTopPopup(request)).topPopup).toEqual({
      message: null,
      isOpen: false,
      duration: null,
      type: null,
    });
  });
});

describe('media rule', () => {
  it('opens with every field of the request', () => {
    const next = appReducer(
      frozen(),
      appActions.toggleMediaPopup({ type: 'image', data: 'http://x/p.jpg', extra: 1 }),
    );
    // Message and duration were not in the request, so they come out as null from the closed
    // record, while the unknown field extra is carried along.
    expect(next.mediaPopup).toEqual({
      message: null,
      duration: null,
      type: 'image',
      data: 'http://x/p.jpg',
      extra: 1,
      isOpen: true,
    });
  });

  // For media the type decides, not the message: a request with data but no type closes the popup,
  // and its data is dropped.
  it.each([[undefined], [{ data: 'http://x' }]])('closes on %p', (request) => {
    const open = frozen({
      mediaPopup: { message: 'm', isOpen: true, duration: 5, type: 'video', data: 'v' },
    });
    // A partial match, because closing resets the five named fields but leaves additional ones
    // from the earlier request in place.
    expect(appReducer(open, appActions.toggleMediaPopup(request)).mediaPopup).toMatchObject({
      message: null,
      isOpen: false,
      duration: null,
      type: null,
      data: null,
    });
  });
});

describe('TOGGLE_MENU', () => {
  // The columns are the menu before, the payload and the menu after. Only true forces a value;
  // false toggles just like no payload, so a closed menu given false opens.
  it.each([
    [false, true, true],
    [true, true, true],
    [false, false, true],
    [true, false, false],
    [false, undefined, true],
    [true, undefined, false],
  ])('from %p with %p gives %p', (opened, payload, expected) => {
    expect(appReducer(frozen({ menuOpened: opened }), appActions.toggleMenu(payload)).menuOpened).toBe(
      expected,
    );
  });
});

describe('pending alert', () => {
  // Each row starts with alert 5 pending, so both a replacement and a clearing are visible.
  it.each([
    ['a notification sets it', appActions.navigateToAlert(12), 12],
    ['null counts as none', appActions.navigateToAlert(null), null],
    ['following the user clears it', { type: MAP.SET_FOLLOW, payload: true }, false],
    ['a new notification first clears the last one', appActions.clearNavigateToAlert(), false],
  ])('%s', (_name, action, expected) => {
    // toBe keeps null and false apart: a notification with null stores null, while clearing stores
    // false.
    expect(appReducer(frozen({ navigateToAlert: 5 }), action).navigateToAlert).toBe(expected);
  });
});

describe('requests and flags', () => {
  it('tracks the variable parameters request and keeps data on failure', () => {
    // The same state runs through request, success and failure, frozen again before each step, so
    // the last check can show that the parameters loaded earlier outlive the failure.
    let state = appReducer(frozen(), appActions.getVariableParams());
    expect(state).toMatchObject({ fetching: true, error: null });
    state = appReducer(Object.freeze(state), appActions.getVariableParamsSuccess({ chat_url: 'http://c' }));
    expect(state).toMatchObject({ fetching: false, variableParams: { chat_url: 'http://c' } });
    state = appReducer(Object.freeze(state), appActions.getVariableParamsFailure('down'));
    expect(state).toMatchObject({ fetching: false, error: 'down', variableParams: { chat_url: 'http://c' } });
  });

  it('leaves the slice as it was for actions it does not handle', () => {
    const state = frozen();
    // Identity is checked, not equality: a new but equal object would make subscribers that
    // compare by reference see a change.
    expect(appReducer(state, { type: APP.UPDATE_SCREEN_SIZE })).toBe(state);
    expect(appReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  });
});

describe('sign-out', () => {
  it('returns to the initial state but keeps window size, route name and tab bar', () => {
    // The values differ from the initial ones, so a field that sign-out forgot to reset would fail
    // the comparison.
    const busy = frozen({
      init: true,
      ready: true,
      width: 390,
      height: 844,
      currentRouteName: 'Menu',
      showTabbar: true,
      variableParams: { chat_url: 'x' },
      navigateToAlert: 4,
      connectionStatus: false,
      popup: { message: 'm', type: 'Error', isOpen: true, onConfirm: null },
      topPopup: { message: 't', isOpen: true, duration: null, type: null },
      mediaPopup: { message: null, isOpen: true, duration: null, type: 'image', data: 'd' },
    });
    // The connection status goes from false back to true here, because it is not among the fields
    // carried over.
    expect(appReducer(busy, { type: AUTH.LOGOUT_SUCCESS })).toEqual({
      ...initialAppState,
      width: 390,
      height: 844,
      currentRouteName: 'Menu',
      showTabbar: true,
    });
  });
});
