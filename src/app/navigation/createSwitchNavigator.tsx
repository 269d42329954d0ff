import {
  createNavigatorFactory,
  NavigationContext,
  NavigationRouteContext,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

/** How a section change is drawn: the outgoing screen's and the incoming screen's opacity. */
export type SwitchTransition = (
  outgoing: Animated.Value,
  incoming: Animated.Value,
) => Animated.CompositeAnimation;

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

interface SwitchOptions {
  transition?: SwitchTransition | null;
}

type SwitchDescriptor = Descriptor<SwitchOptions, NavigationProp<ParamListBase>, RouteProp<ParamListBase>>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  SwitchOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions & { fade?: boolean };

function Scene({ descriptor }: { descriptor: SwitchDescriptor }) {
  return (
    <NavigationContext.Provider value={descriptor.navigation}>
      <NavigationRouteContext.Provider value={descriptor.route}>
        {descriptor.render()}
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
}

function FadingScenes({ active, transition }: { active: SwitchDescriptor; transition: SwitchTransition }) {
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

  return (
    <View style={styles.fill}>
      {outgoing ? (
        <Animated.View key={outgoing.route.key} style={[StyleSheet.absoluteFill, { opacity: outOpacity }]}>
          <Scene descriptor={outgoing} />
        </Animated.View>
      ) : null}
      <Animated.View key={active.route.key} style={[StyleSheet.absoluteFill, { opacity: inOpacity }]}>
        <Scene descriptor={active} />
      </Animated.View>
    </View>
  );
}

function SwitchNavigator({ id, initialRouteName, children, screenOptions, fade = false }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    Record<string, never>,
    SwitchOptions,
    Record<string, never>
  >(TabRouter, { id, initialRouteName, children, screenOptions, backBehavior: 'none' });

  const active = descriptors[state.routes[state.index].key] as SwitchDescriptor;
  const transition = active.options.transition === undefined ? crossFade : active.options.transition;
  let content: ReactNode;
  if (fade && transition) {
    content = <FadingScenes active={active} transition={transition} />;
  } else {
    content = (
      <View style={styles.fill}>
        <Scene descriptor={active} />
      </View>
    );
  }
  return <NavigationContent>{content}</NavigationContent>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** What a switch navigator over `ParamList` knows of its routes, state, options and screens. */
export type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: SwitchOptions;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof SwitchNavigator;
};

// The factory itself is untyped; these wrappers give each navigator its param list.
const switchFactory = createNavigatorFactory(SwitchNavigator);

/** One child shown at a time; back is not handled here. */
export function createSwitchNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  SwitchTypeBag<ParamList>
> {
  return switchFactory() as TypedNavigator<SwitchTypeBag<ParamList>>;
}

function FadingSwitchNavigator(props: Props) {
  return <SwitchNavigator {...props} fade />;
}

const fadingSwitchFactory = createNavigatorFactory(FadingSwitchNavigator);

/** A switch navigator whose section changes cross-fade (200 ms by default). */
export function createFadingSwitchNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  SwitchTypeBag<ParamList>
> {
  return fadingSwitchFactory() as TypedNavigator<SwitchTypeBag<ParamList>>;
}
