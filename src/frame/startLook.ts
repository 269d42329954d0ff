import { createContext, type ReactNode } from 'react';

/**
 * What the Init screen shows while the start-up runs; none for the logo. In the browser the
 * landing screen may already be on view before the app's code arrived, and it stays so.
 */
export const StartLook = createContext<ReactNode>(null);
