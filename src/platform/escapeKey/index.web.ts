/*
 * Passes Escape keydowns that reach the document to each subscriber until it unsubscribes.
 */
import type { EscapeKey } from './escapeKey.types';

export * from './escapeKey.types';

export const escapeKey: EscapeKey = {
  onEscape(listener) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') listener();
    };
    document.addEventListener('keydown', onKey);
    // Removal matches by reference, so it needs this same `onKey`.
    return () => document.removeEventListener('keydown', onKey);
  },
};
