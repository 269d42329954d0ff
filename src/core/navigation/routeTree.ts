import { navigatorsIn } from './routeEntries';
import { ROUTE_TABLE } from './routeTable';

/**
 * The screen tree as data, read out of the route table: each navigator route maps to the
 * routes it holds, in order (the first is the initial route). A route name that is also a
 * navigator ("Profile" holds the profile stack whose first screen is again "Profile") appears
 * once as a key.
 */
export const ROUTE_TREE: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  navigatorsIn(ROUTE_TABLE).map((entry) => [
    entry.name,
    Object.values(entry.routes).map((route) => route.name),
  ]),
);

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
