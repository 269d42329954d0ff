import { onDemandChunk } from '@/core/onDemand';

/** Both video players: one chunk, fetched the first time either is shown (or when idle). */
export const fromVideoPlayers = onDemandChunk(() => import('./videoPlayers'));
