/** The landing screen's one family (Open Sans), the file the first drawing waits for. */
// The bundler's asset reference: an id on the phone, the file's address in the browser.
export const LANDING_FONT_FILE: number = require('../../assets/fonts/OpenSans-Regular.ttf');
