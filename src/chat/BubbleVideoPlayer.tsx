import { useVideoPlayer, VideoView } from 'expo-video';
import type { ComponentProps } from 'react';

export interface BubbleVideoProps {
  uri: string;
  width: number;
}

// The web view's typing asks for its own player class, which the web hook does return.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

/** A chat video inline in its bubble: paused at first, fitted inside, with its own controls. */
export function BubbleVideoPlayer({ uri, width }: BubbleVideoProps) {
  const player = useVideoPlayer(uri);
  return (
    <VideoView
      testID="bubble-video"
      accessibilityLabel="Video message"
      player={player as ViewPlayer}
      style={{ minWidth: width, height: 150 }}
      contentFit="contain"
      nativeControls
    />
  );
}
