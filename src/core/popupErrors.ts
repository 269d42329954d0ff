// Fixed texts of the error popup and the connection banner.
export const POPUP_ERRORS = {
  LOGIN: 'Ooops, something went wrong! \n Please check your username and password!',
  DEFAULT: 'Something went wrong. Please try again!',
} as const;

export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again later';

export const NO_CONNECTION = 'No connection. Trying to connect...';

/** Banner type of the connectivity monitor; a tap does not close it. */
export const NO_CONNECTION_BANNER = 'NoConnection';
