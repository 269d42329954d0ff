import { fromVideoPlayers } from '@/platform/video';
import type { MediaVideoProps } from '@/platform/video/videoPlayers';

export type { MediaVideoProps };

/** The viewer's video; the player's code is fetched the first time a video is shown. */
export const MediaVideo = fromVideoPlayers((players) => players.MediaVideoPlayer);
