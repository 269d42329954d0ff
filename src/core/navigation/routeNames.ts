import { isNavigator, type KeyedEntries, type RouteEntries } from './routeEntries';
import { ROUTE_TABLE } from './routeTable';

type Keyed = KeyedEntries<(typeof ROUTE_TABLE)['routes']>;

/** Every route's name by the constant it is keyed by in the route table. */
export type RouteNames = { readonly [Key in Keyed as Key['id']]: Key['entry']['name'] };

function namesIn(routes: RouteEntries, names: Record<string, string>): Record<string, string> {
  for (const [id, entry] of Object.entries(routes)) {
    names[id] = entry.name;
    if (isNavigator(entry)) namesIn(entry.routes, names);
  }
  return names;
}

export const ROUTE_NAMES = namesIn(ROUTE_TABLE.routes, {}) as RouteNames;

/** The name of any route of the table, screen or navigator. */
export type RouteName = RouteNames[keyof RouteNames];

/** The chat list screen's own route inside the chat stack. */
export const CHAT_LIST_ROOT = ROUTE_NAMES.CHAT_LIST_ROOT;

/** The sections navigator's route inside the main stack. */
export const HOME_STACK_ROOT = ROUTE_NAMES.HOME_STACK_ROOT;
