// The route table is read three ways (names, tree, paths); these are the faults the types let
// through: a name used twice, a constant that names two routes, a route no path reaches.
import { isNavigator, type NavigatorEntry, type RouteEntries } from './routeEntries';
import { ROUTE_NAMES } from './routeNames';
import { ROUTE_TABLE } from './routeTable';
import { pathTo, ROUTE_TREE } from './routeTree';

/** Every entry below `routes` with the constant it is keyed by and the navigator holding it. */
function keyed(
  routes: RouteEntries,
  holder: NavigatorEntry,
): { id: string; name: string; holder: NavigatorEntry }[] {
  return Object.entries(routes).flatMap(([id, entry]) => [
    { id, name: entry.name, holder },
    ...(isNavigator(entry) ? keyed(entry.routes, entry) : []),
  ]);
}

const ENTRIES = keyed(ROUTE_TABLE.routes, ROUTE_TABLE);

describe('the route table', () => {
  it('names each route once, but for a navigator whose first route is its namesake', () => {
    const twice = ENTRIES.filter(
      (entry, i) =>
        ENTRIES.findIndex((other) => other.name === entry.name) !== i &&
        // "Menu" opens the menu stack and its first screen, the menu: one route to reach
        !(entry.holder.name === entry.name && Object.values(entry.holder.routes)[0].name === entry.name),
    );
    expect(twice.map((entry) => entry.name)).toEqual([]);
  });

  it('keys each route by a constant of its own', () => {
    const clashes = ENTRIES.filter(
      (entry) => ROUTE_NAMES[entry.id as keyof typeof ROUTE_NAMES] !== entry.name,
    );
    expect(clashes.map((entry) => `${entry.id}: ${entry.name}`)).toEqual([]);
    expect(new Set(Object.values(ROUTE_NAMES)).size).toBe(Object.keys(ROUTE_NAMES).length);
  });

  it('reaches every route along the tree, each step a route of the navigator before it', () => {
    for (const { name } of ENTRIES) {
      const path = pathTo(name);
      expect(path?.at(-1)).toBe(name);
      let holder = 'root';
      for (const step of path ?? []) {
        expect([holder, ROUTE_TREE[holder]]).toEqual([holder, expect.arrayContaining([step])]);
        holder = step;
      }
    }
  });
});
