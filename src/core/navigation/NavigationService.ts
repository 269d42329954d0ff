import type { NavigationContainerRef } from '@react-navigation/native';
import { CommonActions } from '@react-navigation/routers';

import type { ScreenParams } from './paramLists';
import { pathTo } from './routeTree';

type Navigator = Pick<NavigationContainerRef<Record<string, object | undefined>>, 'dispatch' | 'canGoBack'>;
type Params = object;
/** The params a route is opened with: its own where the param lists name them. */
type ParamsFor<Name extends string> = Name extends keyof ScreenParams ? ScreenParams[Name] : Params;

interface NestedParams {
  screen: string;
  params?: Params | NestedParams;
  initial?: boolean;
  pop?: boolean;
}

let navigator: Navigator | null = null;
let route: string | null = null;

/** Code that the routes under `holder` need before they can be navigated to. */
export interface NavigationGate {
  holder: string;
  arrived(): boolean;
  wait(): Promise<unknown>;
}

let gate: NavigationGate | null = null;
let held: Promise<void> = Promise.resolve();
let heldCount = 0;

function needsGate(name: string): boolean {
  if (!gate || gate.arrived()) return false;
  return pathTo(name)?.includes(gate.holder) ?? false;
}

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
  if (!path) return CommonActions.navigate(name, params, { pop: true });
  let nested: Params | NestedParams | undefined = params;
  for (let i = path.length - 1; i > 0; i -= 1) {
    nested = { screen: path[i], params: nested, initial: false, pop: true };
  }
  return CommonActions.navigate(path[0], nested, { pop: true });
}

export const NavigationService = {
  init(ref: Navigator | null): void {
    navigator = ref;
    route = null;
  },
  /**
   * Navigation into routes whose code has not arrived waits for it, and so does every
   * navigation after it, in order: a navigator that mounts while its code arrives would
   * start at its first route and lose the nested path.
   */
  holdFor(next: NavigationGate | null): void {
    gate = next;
  },
  navigate<Name extends string>(name: Name, params?: ParamsFor<Name>): void {
    const send = () => navigator?.dispatch(navigateAction(name, params));
    if (heldCount === 0 && !needsGate(name)) {
      send();
      return;
    }
    const waitFor = gate;
    heldCount += 1;
    // A load that failed every try still navigates: the screen's error boundary says so.
    held = held
      .then(() => waitFor?.wait())
      .catch(() => undefined)
      .then(() => {
        heldCount -= 1;
        send();
      });
  },
  back(key?: string): void {
    // Handled by the innermost stack that can pop; switch navigators ignore it, so with
    // nothing to pop there is nothing to send.
    if (!navigator?.canGoBack()) return;
    navigator.dispatch(key ? { ...CommonActions.goBack(), source: key } : CommonActions.goBack());
  },
  setCurrentRoute(name: string | null): void {
    route = name;
  },
  getActiveRoute(): string | null {
    return route;
  },
};
