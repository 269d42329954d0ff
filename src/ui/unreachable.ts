import { Platform } from 'react-native';

/**
 * Props that take a view kept on screen but unseen out of reach: a screen reader skips it
 * (`aria-hidden`), and in the browser `inert` also takes its controls out of the tab order
 * (a phone has no tab order).
 */
export const unreachable = (hidden: boolean): { 'aria-hidden': boolean } =>
  Platform.OS === 'web'
    ? ({ 'aria-hidden': hidden, inert: hidden } as { 'aria-hidden': boolean })
    : { 'aria-hidden': hidden };
