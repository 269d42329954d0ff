import { loadFontFamily } from './fontFaces.web';
import { LANDING_FONT } from './fontNames';

// Run first of all the app's code: the landing screen's font arrives while the rest of the
// script runs, and the first drawing waits for this same load.
void loadFontFamily(LANDING_FONT);
