// Both video players in one module: the browser build fetches them as one chunk, so the
// video library belongs to that chunk alone (code that two chunks share would join the
// first load).
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

// The web view's typing asks for its own player class, which the web hook does return.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

export interface MediaVideoProps {
  uri: string;
  /** called once the player can play, or has given up */
  onReady: () => void;
  testID?: string;
}

/** A video filling its parent, scaled to fit, starting as soon as it can. */
export function MediaVideoPlayer({ uri, onReady, testID }: MediaVideoProps) {
  const player = useVideoPlayer(uri, (p) => p.play());
  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      // A failed video has nothing more to wait for either.
      if (status === 'readyToPlay' || status === 'error') onReady();
    });
    return () => subscription.remove();
  }, [player, onReady]);
  return (
    <VideoView
      testID={testID}
      player={player as ViewPlayer}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      nativeControls
    />
  );
}

export interface BubbleVideoProps {
  uri: string;
  width: number;
}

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
