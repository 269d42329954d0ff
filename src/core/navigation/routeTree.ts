import { CHAT_LIST_ROOT, HOME_STACK_ROOT, ROUTE_NAMES as R } from './routeNames';

/**
 * The screen tree as data: each navigator route maps to the routes it holds, in order
 * (the first is the initial route). A route name that is also a navigator ("Profile"
 * holds the profile stack whose first screen is again "Profile") appears once as a key.
 */
export const ROUTE_TREE: Readonly<Record<string, readonly string[]>> = {
  root: [R.INIT, R.SPLASH, R.APP, R.NOCONNECTION],
  [R.APP]: [R.LANDING, R.TAB_NAVIGATOR],
  [R.TAB_NAVIGATOR]: [HOME_STACK_ROOT, R.USER],
  [HOME_STACK_ROOT]: [R.HOME, R.INFO, R.MAP, R.CHAT_LIST, R.MENU, R.ITINERARY, R.SOCIAL, R.SHOP],
  [R.CHAT_LIST]: [CHAT_LIST_ROOT, R.CHAT],
  [R.MENU]: [R.MENU, R.PROFILE, R.PRIVACY, R.USERS],
  [R.PROFILE]: [R.PROFILE, R.EDIT_PROFILE],
};

/**
 * The chain of route names from the root navigator down to the screen named `target`.
 * Where a name is both a navigator route and its own first screen, the path goes on into
 * that navigator, so "Profile" ends on the profile screen and "Menu" on the menu screen.
 */
export function pathTo(
  target: string,
  navigator = 'root',
  seen: ReadonlySet<string> = new Set(),
): string[] | null {
  const children = ROUTE_TREE[navigator];
  if (!children || seen.has(navigator)) return null;
  const inside = new Set(seen).add(navigator);
  for (const child of children) {
    if (child === target) {
      const deeper = child !== navigator ? pathTo(target, child, inside) : null;
      return deeper ? [child, ...deeper] : [child];
    }
  }
  for (const child of children) {
    if (child === navigator) continue;
    const deeper = pathTo(target, child, inside);
    if (deeper) return [child, ...deeper];
  }
  return null;
}
