import { onDemandComponent } from '@/core/onDemand';

import type { MediaVideoProps } from '@/platform/videoPlayers';

export type { MediaVideoProps };

/** The viewer's video; the player's code is fetched the first time a video is shown. */
export const MediaVideo = onDemandComponent<MediaVideoProps>(() =>
  import('@/platform/videoPlayers').then((m) => m.MediaVideoPlayer),
);
