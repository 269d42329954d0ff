import { onDemandComponent } from '@/core/onDemand';

import type { MediaVideoProps } from './MediaVideoPlayer';

export type { MediaVideoProps };

/** The viewer's video; the player's code is fetched the first time a video is shown. */
export const MediaVideo = onDemandComponent<MediaVideoProps>(() =>
  import('./MediaVideoPlayer').then((m) => m.MediaVideoPlayer),
);
