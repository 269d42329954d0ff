import { loadFontFamily } from './fontFaces.web';
import { LANDING_FONT } from './fontNames';

// Run first of all the app's code: the landing screen's font arrives while the rest of the
// script runs, and the first drawing waits for this same load.
void loadFontFamily(LANDING_FONT);

/**
 * Runs the app's code in a task of its own. The browser sends a request only between tasks:
 * run in this one, the rest of the app's code would hold the font's request back until it
 * had all run, and the first drawing would wait for the whole download after that.
 */
export function afterLandingFontAsked(run: () => void): void {
  setTimeout(run, 0);
}
