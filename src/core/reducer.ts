/*
 * Keeps the app-wide slice: start-up flags, menu, window size, current route, pending alert and
 * the three popups. An action first passes a matcher that also narrows its type, then a switch
 * builds the next state. Popup requests go through helpers that return either a complete open
 * record or the closed one, so callers close a popup by sending a request without its deciding
 * field. Actions the slice does not handle return the same object.
 */
import type { UnknownAction } from 'redux';
import { isAnyOf } from '@reduxjs/toolkit';
import {
  APP,
  appActions,
  KERNEL,
  kernelActions,
  type AlertId,
  type MediaPopupRequest,
  type PopupButton,
  type PopupRequest,
  type PopupType,
  type TopPopupRequest,
  type VariableParams,
} from './actions';

/**
 * When closed, message, type and onConfirm are null and the optional fields are absent. onConfirm
 * and the button handlers are functions, so this part of the state cannot be serialised.
 */
export interface PopupState {
  message: string | null;
  type: PopupType;
  isOpen: boolean;
  onConfirm: (() => void) | null;
  /** only for a system alert drawn by the popup */
  title?: string;
  buttons?: readonly PopupButton[];
}

export interface TopPopupState {
  message: string | null;
  isOpen: boolean;
  duration: number | null;
  type: string | null;
}

export interface MediaPopupState {
  message: string | null;
  isOpen: boolean;
  duration: number | null;
  type: 'image' | 'video' | null;
  data: string | null;
  /**
   * Lets a request carry further fields through to whatever draws the popup, unchecked by the
   * compiler.
   */
  [extra: string]: unknown;
}

export interface AppState {
  init: boolean;
  ready: boolean;
  menuOpened: boolean;
  currentRouteName: string | null;
  width: number;
  height: number;
  fetching: boolean;
  error: unknown;
  variableParams: VariableParams | null;
  connectionStatus: boolean;
  /** false when no notification asked for an alert; null counts as none too. */
  navigateToAlert: false | AlertId | null;
  showTabbar: boolean;
  popup: PopupState;
  topPopup: TopPopupState;
  mediaPopup: MediaPopupState;
}

/**
 * The closed records are shared: the initial state and the helpers hand out the same objects, so
 * changing one in place would change them all.
 */
const closedPopup: PopupState = { message: null, type: null, isOpen: false, onConfirm: null };
const closedTopPopup: TopPopupState = { message: null, isOpen: false, duration: null, type: null };
const closedMediaPopup: MediaPopupState = {
  message: null,
  isOpen: false,
  duration: null,
  type: null,
  data: null,
};

/**
 * Also the base of the state after sign-out. The connection counts as up until an action says
 * otherwise.
 */
export const initialAppState: AppState = {
  init: false,
  ready: false,
  menuOpened: false,
  currentRouteName: null,
  width: 0,
  height: 0,
  fetching: false,
  error: null,
  variableParams: null,
  connectionStatus: true,
  navigateToAlert: false,
  showTabbar: false,
  popup: closedPopup,
  topPopup: closedTopPopup,
  mediaPopup: closedMediaPopup,
};

/**
 * Turns away undefined, null and the empty string alike; a string of blanks still counts as text.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

function popupFor(request: PopupRequest | undefined): PopupState {
  if (!request || !hasText(request.message)) return closedPopup;
  const popup: PopupState = {
    message: request.message,
    type: request.type ?? null,
    isOpen: true,
    onConfirm: request.onConfirm ?? null,
  };
  // These keys are added only when they have content, so an ordinary popup has neither key, and an
  // empty button list is the same as none.
  if (hasText(request.title)) popup.title = request.title;
  if (request.buttons?.length) popup.buttons = request.buttons;
  return popup;
}

function topPopupFor(request: TopPopupRequest | undefined): TopPopupState {
  if (!request || !hasText(request.message)) return closedTopPopup;
  return {
    message: request.message,
    isOpen: true,
    duration: request.duration ?? null,
    type: request.type ?? null,
  };
}

function mediaPopupFor(current: MediaPopupState, request: MediaPopupRequest | undefined): MediaPopupState {
  if (!request || !hasText(request.type)) {
    // The closed fields are spread last and win, while additional fields of the current popup
    // stay: { type: 'image', data: 'd', extra: 1 } becomes the closed record plus extra: 1.
    return { ...current, ...closedMediaPopup };
  }
  // Starts from the closed record, so nothing of the previous popup carries over. isOpen comes
  // last so that a request cannot override it, and type is repeated because the check narrowed
  // that field, not the request as a whole.
  return { ...closedMediaPopup, ...request, type: request.type, isOpen: true };
}

/**
 * A new creator in appActions passes by itself, but a kernel action must be listed here as well as
 * in the switch, or the reducer returns before reaching its case.
 */
const isAppAction = isAnyOf(
  ...Object.values(appActions),
  kernelActions.mapSetFollow,
  kernelActions.signedOut,
);

export function appReducer(state: AppState = initialAppState, action: UnknownAction): AppState {
  if (!isAppAction(action)) return state;
  switch (action.type) {
    case APP.INIT:
      return { ...state, init: true };
    case APP.READY:
      return { ...state, ready: true };
    case APP.TOGGLE_MENU:
      // Anything but true toggles, false included: an open menu given false closes, a closed one
      // given false opens.
      return { ...state, menuOpened: action.payload === true ? true : !state.menuOpened };
    case APP.TOGGLE_CONNECTION_STATUS:
      return { ...state, connectionStatus: action.payload };
    case APP.UPDATE_CURRENT_ROUTE:
      return { ...state, currentRouteName: action.payload };
    case APP.TOGGLE_POPUP:
      return { ...state, popup: popupFor(action.payload) };
    case APP.TOGGLE_TOP_POPUP:
      return { ...state, topPopup: topPopupFor(action.payload) };
    case APP.TOGGLE_MEDIA_POPUP:
      return { ...state, mediaPopup: mediaPopupFor(state.mediaPopup, action.payload) };
    case APP.SET_SCREEN_SIZE: {
      const { width, height } = action.payload;
      return { ...state, width, height };
    }
    case APP.GET_VARIABLE_PARAMS:
      // A new request clears the old error but keeps the parameters already loaded, so they stay
      // usable while it runs.
      return { ...state, fetching: true, error: null };
    case APP.GET_VARIABLE_PARAMS_SUCCESS:
      return { ...state, fetching: false, variableParams: action.payload };
    case APP.GET_VARIABLE_PARAMS_FAILURE:
      return { ...state, fetching: false, error: action.payload };
    case APP.PN_NAVIGATE_TO_ALERT:
      return { ...state, navigateToAlert: action.payload };
    // Clearing the pending alert before every new one makes a repeated notification
    // for the same alert a change the map screen can see.
    case APP.PN_ALERT_SEEN:
      // With nothing pending the same object goes back, so no subscriber is woken. A stored null
      // is not false and does get replaced.
      return state.navigateToAlert === false ? state : { ...state, navigateToAlert: false };
    case APP.SHOW_TABBAR:
      return { ...state, showTabbar: true };
    case KERNEL.MAP_SET_FOLLOW:
      return state.navigateToAlert === false ? state : { ...state, navigateToAlert: false };
    case KERNEL.SIGNED_OUT:
      // Everything not named below falls back to its initial value, so a new field is reset on
      // sign-out unless it is added here.
      return {
        ...initialAppState,
        width: state.width,
        height: state.height,
        currentRouteName: state.currentRouteName,
        showTabbar: state.showTabbar,
      };
    default:
      return state;
  }
}
