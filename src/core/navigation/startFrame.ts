import { createContext } from 'react';

/**
 * True inside a navigator that took over from the start frame: the start-up has already
 * begun there, so a start screen drawn again must not begin it a second time.
 */
export const AfterStartFrame = createContext(false);
