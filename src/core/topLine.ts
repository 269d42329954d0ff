import type { TopPopupState } from './reducer';
import { NO_CONNECTION_BANNER } from './popupTexts';

/** Where the top banner's box stands: this far below the top edge, this tall. */
export const TOP_BANNER_TOP = 35;
export const TOP_BANNER_HEIGHT = 80;

/** The first free line under the banner's box, for controls that must not stand beneath it. */
export const BELOW_TOP_BANNER = TOP_BANNER_TOP + TOP_BANNER_HEIGHT + 10;

/** The connectivity line is up: it stays until the server answers, so controls make room for it. */
export const connectivityLineShown = (banner: TopPopupState): boolean =>
  banner.isOpen && banner.type === NO_CONNECTION_BANNER;
