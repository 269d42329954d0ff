import { createAction } from '@reduxjs/toolkit';
import type { Id } from './records';

/**
 * Types that features besides their owner react to. The owner dispatches them and reuses the
 * type in its own table; the others read it here, so no slice imports another to reset.
 */
export const KERNEL = {
  /** Accounts: the member signed out; every data slice returns to its initial state. */
  SIGNED_OUT: 'AUTH_LOGOUT_SUCCESS',
  /** Map: following the device was switched; a pending alert from a notification is dropped. */
  MAP_SET_FOLLOW: 'MAP_SET_FOLLOW',
} as const;

/** Creators of the kernel types, for the slices that match them without importing the owner. */
export const kernelActions = {
  signedOut: createAction(KERNEL.SIGNED_OUT),
  mapSetFollow: createAction<boolean | undefined, typeof KERNEL.MAP_SET_FOLLOW>(KERNEL.MAP_SET_FOLLOW),
};

export const APP = {
  INIT: '@@INIT',
  READY: 'APP_READY',
  RESET_APP: 'APP_RESET_APP',
  TOGGLE_MENU: 'APP_TOGGLE_MENU',
  TOGGLE_CONNECTION_STATUS: 'APP_TOGGLE_CONNECTION_STATUS',
  UPDATE_CURRENT_ROUTE: 'APP_UPDATE_CURRENT_ROUTE_NAME',
  TOGGLE_POPUP: 'APP_TOGGLE_POPUP',
  TOGGLE_MEDIA_POPUP: 'APP_TOGGLE_MEDIA_POPUP',
  TOGGLE_TOP_POPUP: 'APP_TOGGLE_TOP_POPUP',
  SET_SCREEN_SIZE: 'APP_SET_SCREEN_SIZE',
  UPDATE_SCREEN_SIZE: 'APP_UPDATE_SCREEN_SIZE',
  GET_INITIAL_CONNECTION_INFO: 'GET_INITIAL_CONNECTION_INFO',
  GET_VARIABLE_PARAMS: 'APP_GET_VARIABLE_PARAMS',
  GET_VARIABLE_PARAMS_SUCCESS: 'APP_GET_VARIABLE_PARAMS_SUCCESS',
  GET_VARIABLE_PARAMS_FAILURE: 'APP_GET_VARIABLE_PARAMS_FAILURE',
  PN_NAVIGATE_TO_ALERT_START: 'APP_PN_NAVIGATE_TO_ALERT_START',
  PN_NAVIGATE_TO_ALERT: 'APP_PN_NAVIGATE_TO_ALERT',
  PN_NAVIGATE_TO_CHAT_START: 'APP_PN_NAVIGATE_TO_CHAT_START',
  PN_ALERT_SEEN: 'APP_PN_ALERT_SEEN',
  SHOW_TABBAR: 'APP_SHOW_TABBAR',
} as const;

/** Popup kinds drawn by the centred popup. */
export type PopupType = 'Error' | 'Prompt' | null;

/** A button of a system alert drawn by the popup; a press closes the popup, then runs it. */
export interface PopupButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface PopupRequest {
  /** Informational: the reducer opens the popup exactly when a message is given. */
  isOpen?: boolean;
  message?: string | null;
  type?: PopupType;
  onConfirm?: (() => void) | null;
  /** A system alert's heading, drawn above the message. */
  title?: string | null;
  /** A system alert's own buttons, drawn instead of the close and "Confirm" buttons. */
  buttons?: readonly PopupButton[] | null;
}

export interface TopPopupRequest {
  /** Informational: the reducer opens the banner exactly when a message is given. */
  isOpen?: boolean;
  message?: string | null;
  duration?: number | null;
  type?: string | null;
}

export interface MediaPopupRequest {
  type?: 'image' | 'video' | null;
  data?: string | null;
  message?: string | null;
  duration?: number | null;
  [extra: string]: unknown;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** The server's record of run-time parameters (chat address, page addresses, ...). */
export type VariableParams = Record<string, unknown>;

export type AlertId = Id;

export const appActions = {
  init: createAction(APP.INIT),
  ready: createAction(APP.READY),
  toggleMenu: createAction<boolean | undefined, typeof APP.TOGGLE_MENU>(APP.TOGGLE_MENU),
  toggleConnectionStatus: createAction<boolean, typeof APP.TOGGLE_CONNECTION_STATUS>(
    APP.TOGGLE_CONNECTION_STATUS,
  ),
  updateCurrentRoute: createAction<string, typeof APP.UPDATE_CURRENT_ROUTE>(APP.UPDATE_CURRENT_ROUTE),
  togglePopup: createAction<PopupRequest, typeof APP.TOGGLE_POPUP>(APP.TOGGLE_POPUP),
  toggleMediaPopup: createAction<MediaPopupRequest | undefined, typeof APP.TOGGLE_MEDIA_POPUP>(
    APP.TOGGLE_MEDIA_POPUP,
  ),
  toggleTopPopup: createAction<TopPopupRequest | undefined, typeof APP.TOGGLE_TOP_POPUP>(
    APP.TOGGLE_TOP_POPUP,
  ),
  setScreenSize: createAction<ScreenSize, typeof APP.SET_SCREEN_SIZE>(APP.SET_SCREEN_SIZE),
  getInitialConnectionInfo: createAction(APP.GET_INITIAL_CONNECTION_INFO),
  getVariableParams: createAction(APP.GET_VARIABLE_PARAMS),
  getVariableParamsSuccess: createAction<VariableParams, typeof APP.GET_VARIABLE_PARAMS_SUCCESS>(
    APP.GET_VARIABLE_PARAMS_SUCCESS,
  ),
  getVariableParamsFailure: createAction<unknown, typeof APP.GET_VARIABLE_PARAMS_FAILURE>(
    APP.GET_VARIABLE_PARAMS_FAILURE,
  ),
  navigateToAlertStart: createAction<AlertId | null, typeof APP.PN_NAVIGATE_TO_ALERT_START>(
    APP.PN_NAVIGATE_TO_ALERT_START,
  ),
  navigateToAlert: createAction<AlertId | null, typeof APP.PN_NAVIGATE_TO_ALERT>(APP.PN_NAVIGATE_TO_ALERT),
  navigateToChatStart: createAction<unknown, typeof APP.PN_NAVIGATE_TO_CHAT_START>(
    APP.PN_NAVIGATE_TO_CHAT_START,
  ),
  clearNavigateToAlert: createAction(APP.PN_ALERT_SEEN),
  showTabbar: createAction(APP.SHOW_TABBAR),
};
