import { fromVideoPlayers } from '@/platform/video';
import type { BubbleVideoProps } from '@/platform/video/videoPlayers';

export type { BubbleVideoProps };

/** A chat video in its bubble; the player's code is fetched the first time one is shown. */
export const BubbleVideo = fromVideoPlayers((players) => players.BubbleVideoPlayer);
