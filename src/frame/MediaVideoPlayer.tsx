import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

export interface MediaVideoProps {
  uri: string;
  /** called once the player can play, or has given up */
  onReady: () => void;
  testID?: string;
}

// The web view's typing asks for its own player class, which the web hook does return.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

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
