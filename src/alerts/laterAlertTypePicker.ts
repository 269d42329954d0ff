import { onDemandChunk } from '@/core/onDemand';

/**
 * The alert type picker as a chunk of its own: fetched when the browser is idle after Home,
 * or when the "ADD ALERT" panel first opens; until it is there the panel shows only its frame.
 */
export const AlertTypePicker = onDemandChunk(() => import('./AlertTypePicker'))(
  (chunk) => chunk.AlertTypePicker,
);
