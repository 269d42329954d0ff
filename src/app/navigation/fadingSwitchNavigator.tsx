import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { unreachable } from '@/ui/unreachable';

import {
  Scene,
  styles,
  switchNavigatorFactory,
  type SwitchDescriptor,
  type SwitchTransition,
} from './createSwitchNavigator';

// Apart from the plain switch navigator: only the sections cross-fade, and they come after
// the landing screen, so the animation library stays out of the first load.

export const FADE_DURATION_MS = 200;

export const crossFade: SwitchTransition = (outgoing, incoming) =>
  Animated.parallel([
    Animated.timing(outgoing, {
      toValue: 0,
      duration: FADE_DURATION_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }),
    Animated.timing(incoming, { toValue: 1, duration: FADE_DURATION_MS, useNativeDriver: false }),
  ]);

function CrossFade({ active, transition }: { active: SwitchDescriptor; transition: SwitchTransition }) {
  const [outgoing, setOutgoing] = useState<SwitchDescriptor | null>(null);
  const shown = useRef(active);
  const latestTransition = useRef(transition);
  const [outOpacity] = useState(() => new Animated.Value(0));
  const [inOpacity] = useState(() => new Animated.Value(1));
  const activeKey = active.route.key;

  // Keyed on the route, not the descriptor: the navigator hands out a new descriptor on
  // every render (a nested navigator registering its state is one), and restarting here
  // would stop the fade half-way and leave the incoming section see-through.
  useEffect(() => {
    if (shown.current.route.key === activeKey) return;
    setOutgoing(shown.current);
    outOpacity.setValue(1);
    inOpacity.setValue(0);
    const animation = latestTransition.current(outOpacity, inOpacity);
    animation.start(() => setOutgoing(null));
    return () => animation.stop();
  }, [activeKey, outOpacity, inOpacity]);

  useEffect(() => {
    shown.current = active;
    latestTransition.current = transition;
  });

  // Back to the section still fading out (Chat, Home, Chat within a fade): until the effect
  // above starts the new fade, that section is the incoming one. Drawn twice under one key,
  // React would lose one copy and leave it on screen for good.
  const leaving = outgoing && outgoing.route.key !== activeKey ? outgoing : null;

  return (
    <View style={styles.fill}>
      {leaving ? (
        // The section being left is only a picture while it fades: presses go to the new one,
        // and a screen reader (or anything finding controls by name) meets one screen.
        <Animated.View
          key={leaving.route.key}
          testID="leaving-section"
          pointerEvents="none"
          {...unreachable(true)}
          style={[StyleSheet.absoluteFill, { opacity: outOpacity }]}
        >
          <Scene descriptor={leaving} />
        </Animated.View>
      ) : null}
      <Animated.View key={active.route.key} style={[StyleSheet.absoluteFill, { opacity: inOpacity }]}>
        <Scene descriptor={active} />
      </Animated.View>
    </View>
  );
}

function FadingScenes({ active }: { active: SwitchDescriptor }) {
  const transition = active.options.transition === undefined ? crossFade : active.options.transition;
  if (transition) return <CrossFade active={active} transition={transition} />;
  return (
    <View style={styles.fill}>
      <Scene descriptor={active} />
    </View>
  );
}

/** A switch navigator whose section changes cross-fade (200 ms by default). */
export const createFadingSwitchNavigator = switchNavigatorFactory(FadingScenes);
