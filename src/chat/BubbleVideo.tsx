import { onDemandComponent } from '@/core/onDemand';

import type { BubbleVideoProps } from '@/platform/videoPlayers';

export type { BubbleVideoProps };

/** A chat video in its bubble; the player's code is fetched the first time one is shown. */
export const BubbleVideo = onDemandComponent<BubbleVideoProps>(() =>
  import('@/platform/videoPlayers').then((m) => m.BubbleVideoPlayer),
);
