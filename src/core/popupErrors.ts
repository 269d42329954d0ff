// Fixed texts that the app workflows put into the popup and the banner.
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again later';

export const NO_CONNECTION = 'No connection. Trying to connect...';
