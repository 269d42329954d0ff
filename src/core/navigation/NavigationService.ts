import type { NavigationContainerRef } from '@react-navigation/native';

import type { ScreenParams } from './paramLists';
import type { RouteName } from './routeNames';
import { pathTo } from './routeTree';

type Navigator = Pick<NavigationContainerRef<Record<string, object | undefined>>, 'dispatch' | 'canGoBack'>;
type Action = Parameters<Navigator['dispatch']>[0];
type Params = object;
/** The params a route is opened with: a screen's own; a navigator's route takes none. */
type ParamsFor<Name extends RouteName> = Name extends keyof ScreenParams ? ScreenParams[Name] : undefined;

interface NestedParams {
  screen: string;
  params?: Params | NestedParams;
  initial?: boolean;
  pop?: boolean;
}

let navigator: Navigator | null = null;
let route: string | null = null;

/**
 * What draws the first routes before the navigator's code has arrived: it shows a start
 * route itself, and hands over to the navigator, started on that route, for any other.
 */
export interface StartFrame {
  startRoutes: ReadonlySet<string>;
  show(name: string, params?: Params): void;
  handOver(name: string, params?: Params): void;
}

let startFrame: StartFrame | null = null;
let handingOver = false;
const waiting: Action[] = [];

// The navigator's own action records, built here so the first load needs none of its code.
const navigateTo = (name: string, params?: Params): Action => ({
  type: 'NAVIGATE',
  payload: { name, params, pop: true },
});
const GO_BACK: Action = { type: 'GO_BACK' };

/**
 * A navigate action for any screen of the tree, however deep: the route is reached through
 * the nested `screen` params of every navigator on the way, the way a person would get
 * there by switching sections and pushing screens. At every level `pop` makes a stack that
 * already holds the route go back to it instead of pushing a second copy, so whatever the
 * presses, each stack holds every route at most once. Because the whole path is named, the
 * routes that share a name with the navigator holding them ("Menu", "Profile") are never
 * mistaken for one another.
 */
export function navigateAction(name: string, params?: Params) {
  const path = pathTo(name);
  if (!path) return navigateTo(name, params);
  let nested: Params | NestedParams | undefined = params;
  for (let i = path.length - 1; i > 0; i -= 1) {
    nested = { screen: path[i], params: nested, initial: false, pop: true };
  }
  return navigateTo(path[0], nested);
}

export const NavigationService = {
  /** The navigator is ready: what waited for it goes out, in order. */
  init(ref: Navigator | null): void {
    navigator = ref;
    route = null;
    if (!ref) {
      startFrame = null;
      handingOver = false;
      waiting.length = 0;
      return;
    }
    for (const action of waiting.splice(0)) ref.dispatch(action);
  },
  /** Until the navigator is ready, `frame` draws the start routes. Returns its removal. */
  startWith(frame: StartFrame): () => void {
    // A new start frame is a new screen tree: a navigator from before it is gone.
    navigator = null;
    startFrame = frame;
    handingOver = false;
    waiting.length = 0;
    return () => {
      if (startFrame === frame) startFrame = null;
    };
  },
  navigate<Name extends RouteName>(name: Name, params?: ParamsFor<Name>): void {
    if (navigator) {
      navigator.dispatch(navigateAction(name, params));
      return;
    }
    if (!startFrame) return;
    // After a hand-over has begun, everything waits for the navigator, in order.
    if (!handingOver && startFrame.startRoutes.has(name)) {
      startFrame.show(name, params);
      return;
    }
    if (handingOver) {
      waiting.push(navigateAction(name, params));
      return;
    }
    handingOver = true;
    startFrame.handOver(name, params);
  },
  back(key?: string): void {
    // Handled by the innermost stack that can pop; switch navigators ignore it, so with
    // nothing to pop there is nothing to send.
    if (!navigator?.canGoBack()) return;
    navigator.dispatch(key ? { ...GO_BACK, source: key } : GO_BACK);
  },
  setCurrentRoute(name: string | null): void {
    route = name;
  },
  getActiveRoute(): string | null {
    return route;
  },
};
