import type { EscapeKey } from './escapeKey.types';

export * from './escapeKey.types';

// A phone has no Escape key; its gestures are called off by the finger alone.
export const escapeKey: EscapeKey = {
  onEscape: () => () => undefined,
};
