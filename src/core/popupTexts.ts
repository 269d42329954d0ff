/** Kinds of the centred popup. */
export const POPUP_TYPES = {
  ERROR: 'Error',
  PROMPT: 'Prompt',
} as const;

export const POPUP_ERRORS = {
  LOGIN: 'Ooops, something went wrong! \n Please check your username and password!',
  DEFAULT: 'Something went wrong. Please try again!',
  SESSION_ENDED: 'Your session has ended. Please sign in again.',
} as const;

export const POPUP_PROMPTS = {
  REMOVE_ALERT: 'Are you sure that you want to remove this alert?',
} as const;

/** The connectivity monitor's banner: it stays until the server answers, a tap does not close it. */
export const NO_CONNECTION_BANNER = 'NoConnection';
