import { fromVideoPlayers } from '@/platform/onDemandVideoPlayers';
import type { MediaVideoProps } from '@/platform/videoPlayers';

export type { MediaVideoProps };

/** The viewer's video; the player's code is fetched the first time a video is shown. */
export const MediaVideo = fromVideoPlayers((players) => players.MediaVideoPlayer);
