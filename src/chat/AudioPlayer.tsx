import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';

import { audio, type Sound } from '@/platform/audio';
import { systemAlert } from '@/platform/systemAlert';
import { COLORS, Layout, P, Touchable } from '@/ui';

import { formatDuration } from './formats';

export const AUDIO_NOTICE = {
  TITLE: 'Notice',
  LOAD_FAILED: 'audio file error. (Error code : 1)',
  PLAY_FAILED: 'audio file error. (Error code : 2)',
} as const;

export const POSITION_POLL_MS = 100;

type PlayState = 'paused' | 'playing';

export interface AudioPlayerProps {
  uri: string;
  width: number;
  /** The length the message gave, shown until the sound itself tells it. */
  durationMs?: number;
}

/**
 * Plays a voice message from its address; the sound is made at the first play and reused
 * once it has loaded.
 */
export function AudioPlayer({ uri, width, durationMs }: AudioPlayerProps) {
  const [playState, setPlayState] = useState<PlayState>('paused');
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(durationMs === undefined ? 0 : durationMs / 1000);
  const sound = useRef<Sound | null>(null);
  const playing = useRef(false);
  const mounted = useRef(true);

  const changePlayState = (next: PlayState) => {
    playing.current = next === 'playing';
    if (mounted.current) setPlayState(next);
  };

  useEffect(() => {
    mounted.current = true;
    const timer = setInterval(() => {
      const current = sound.current;
      if (current?.isLoaded() && playing.current) setPosition(current.getCurrentTime());
    }, POSITION_POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
      sound.current?.release();
      sound.current = null;
    };
  }, []);

  // A player that is gone tells nothing: its alert would pop up over another screen.
  const notify = (message: string) => {
    if (mounted.current) systemAlert.show(AUDIO_NOTICE.TITLE, message);
  };

  const onEnd = (success: boolean) => {
    if (!success) notify(AUDIO_NOTICE.PLAY_FAILED);
    changePlayState('paused');
    if (mounted.current) setPosition(0);
    sound.current?.setCurrentTime(0);
  };

  const play = () => {
    const existing = sound.current;
    if (existing) {
      // Playing state first: a sound that never loaded ends at once and sets it back.
      changePlayState('playing');
      existing.play(onEnd);
      return;
    }
    const created = audio.createSound(uri);
    sound.current = created;
    created.load().then(
      () => {
        if (!mounted.current) return;
        changePlayState('playing');
        // The loaded sound knows best; one that reads no length keeps what the message said.
        const read = created.getDuration();
        setDuration((known) => (read > 0 ? read : known));
        created.play(onEnd);
      },
      () => {
        // The next press loads again: the file may come through this time.
        created.release();
        if (sound.current === created) sound.current = null;
        notify(AUDIO_NOTICE.LOAD_FAILED);
        changePlayState('paused');
      },
    );
  };

  const pause = () => {
    sound.current?.pause();
    changePlayState('paused');
  };

  const isPlaying = playState === 'playing';
  return (
    <Layout testID="audio-player" row alignCenter justifyCenter height={150} style={{ minWidth: width }}>
      <Touchable
        testID={isPlaying ? 'audio-pause' : 'audio-play'}
        padding={10}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause voice message' : 'Play voice message'}
        onPress={isPlaying ? pause : play}
      >
        <FontAwesome name={isPlaying ? 'pause' : 'play'} size={20} color={COLORS.GOLD} />
      </Touchable>
      <P testID="audio-time" fontSize={12} color={COLORS.WHITE}>
        {`${formatDuration(position)} / ${formatDuration(duration)}`}
      </P>
    </Layout>
  );
}
