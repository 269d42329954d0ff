// Fixed texts that the app workflows put into the popup and the banner.
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again later';

export const NO_CONNECTION = 'No connection. Trying to connect...';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The connectivity banner while the screens show data held from `asOf` (Unix ms), in local time. */
export function offlineSince(asOf: number): string {
  const at = new Date(asOf);
  return `Offline — shown as of ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
