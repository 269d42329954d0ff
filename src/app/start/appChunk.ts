import type { ComponentType } from 'react';

/**
 * The browser's chunk after the first look: the store, the workflows, the frame, Home and the
 * start frame. Its modules run when this is called, once the first look has been painted,
 * not as the chunk arrives: on a fast network it arrives while that look is being drawn.
 */
export default function runApp(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../App') as typeof import('../App')).default;
}
