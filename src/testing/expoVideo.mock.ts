// Stand-in for expo-video under jest (its native player cannot load there): the hook
// records each player, and a test reports the player's status through its listeners.
//   jest.mock('expo-video', () => jest.requireActual('@/testing/expoVideo.mock'));
import { useState } from 'react';
import { View } from 'react-native';

type StatusListener = (event: { status: string }) => void;

export interface FakePlayer {
  uri: string;
  play: jest.Mock;
  listeners: StatusListener[];
  addListener(name: string, listener: StatusListener): { remove(): void };
  report(status: string): void;
}

export const players: FakePlayer[] = [];

export function useVideoPlayer(uri: string, setup?: (player: FakePlayer) => void): FakePlayer {
  const [player] = useState(() => {
    const p: FakePlayer = {
      uri,
      play: jest.fn(),
      listeners: [],
      addListener(_name, listener) {
        p.listeners.push(listener);
        return {
          remove: () => {
            p.listeners = p.listeners.filter((l) => l !== listener);
          },
        };
      },
      report(status) {
        p.listeners.forEach((l) => l({ status }));
      },
    };
    players.push(p);
    setup?.(p);
    return p;
  });
  return player;
}

export const VideoView = View;
