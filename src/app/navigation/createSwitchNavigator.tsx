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
import type { ComponentType } from 'react';
import { StyleSheet, View, type Animated } from 'react-native';

/** How a section change is drawn: the outgoing screen's and the incoming screen's opacity. */
export type SwitchTransition = (
  outgoing: Animated.Value,
  incoming: Animated.Value,
) => Animated.CompositeAnimation;

interface SwitchOptions {
  transition?: SwitchTransition | null;
}

export type SwitchDescriptor = Descriptor<
  SwitchOptions,
  NavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  SwitchOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions;

export function Scene({ descriptor }: { descriptor: SwitchDescriptor }) {
  return (
    <NavigationContext.Provider value={descriptor.navigation}>
      <NavigationRouteContext.Provider value={descriptor.route}>
        {descriptor.render()}
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
}

/** Draws the active child; a fading navigator hands in the drawing that cross-fades. */
export type ScenesComponent = ComponentType<{ active: SwitchDescriptor }>;

function PlainScenes({ active }: { active: SwitchDescriptor }) {
  return (
    <View style={styles.fill}>
      <Scene descriptor={active} />
    </View>
  );
}

function switchNavigatorDrawnBy(Scenes: ScenesComponent) {
  return function SwitchNavigator({ id, initialRouteName, children, screenOptions }: Props) {
    const { state, descriptors, NavigationContent } = useNavigationBuilder<
      TabNavigationState<ParamListBase>,
      TabRouterOptions,
      Record<string, never>,
      SwitchOptions,
      Record<string, never>
    >(TabRouter, { id, initialRouteName, children, screenOptions, backBehavior: 'none' });
    const active = descriptors[state.routes[state.index].key] as SwitchDescriptor;
    return (
      <NavigationContent>
        <Scenes active={active} />
      </NavigationContent>
    );
  };
}

export const styles = StyleSheet.create({ fill: { flex: 1 } });

/** What a switch navigator over `ParamList` knows of its routes, state, options and screens. */
export type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: SwitchOptions;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: ReturnType<typeof switchNavigatorDrawnBy>;
};

/** A switch navigator factory whose children are drawn by `Scenes`. */
export function switchNavigatorFactory(Scenes: ScenesComponent) {
  // The factory itself is untyped; the returned function gives each navigator its param list.
  const factory = createNavigatorFactory(switchNavigatorDrawnBy(Scenes));
  return <const ParamList extends ParamListBase>(): TypedNavigator<SwitchTypeBag<ParamList>> =>
    factory() as TypedNavigator<SwitchTypeBag<ParamList>>;
}

/** One child shown at a time; back is not handled here. */
export const createSwitchNavigator = switchNavigatorFactory(PlainScenes);
