import type { NavigationContainerRef } from '@react-navigation/native';
import { CommonActions } from '@react-navigation/routers';

import { pathTo } from './routeTree';

type Navigator = Pick<NavigationContainerRef<Record<string, object | undefined>>, 'dispatch'>;
type Params = Record<string, unknown>;

interface NestedParams {
  screen: string;
  params?: Params | NestedParams;
  initial?: boolean;
}

let navigator: Navigator | null = null;
let route: string | null = null;

/**
 * A navigate action for any screen of the tree, however deep: the route is reached through
 * the nested `screen` params of every navigator on the way, the way a person would get
 * there by switching sections and pushing screens.
 */
export function navigateAction(name: string, params?: Params) {
  const path = pathTo(name);
  if (!path) return CommonActions.navigate(name, params);
  let nested: Params | NestedParams | undefined = params;
  for (let i = path.length - 1; i > 0; i -= 1) {
    nested = { screen: path[i], params: nested, initial: false };
  }
  return CommonActions.navigate(path[0], nested);
}

export const NavigationService = {
  init(ref: Navigator | null): void {
    navigator = ref;
    route = null;
  },
  navigate(name: string, params?: Params): void {
    navigator?.dispatch(navigateAction(name, params));
  },
  back(key?: string): void {
    if (!navigator) return;
    // Handled by the innermost stack that can pop; switch navigators ignore it.
    navigator.dispatch(key ? { ...CommonActions.goBack(), source: key } : CommonActions.goBack());
  },
  setCurrentRoute(name: string | null): void {
    route = name;
  },
  getActiveRoute(): string | null {
    return route;
  },
};
