import type { NavigatorScreenParams } from '@react-navigation/native';

// The building blocks of the route table (routeTable.ts) and what the types read out of it.
// A table entry is keyed by the constant its route is known by in code (ROUTE_NAMES.HOME) and
// carries the route's name; a screen's params live in its type only.

/** How a navigator moves between its routes: shows one at a time, cross-fades, or pushes. */
export type NavigatorKind = 'switch' | 'fade' | 'stack';

declare const OPENED_WITH: unique symbol;

/** The params a screen is opened with, written in the table as `opens<Params>()`. */
export interface Opens<Params extends object> {
  readonly [OPENED_WITH]?: Params;
}

export interface ScreenEntry<Name extends string = string, Params = unknown> {
  readonly name: Name;
  readonly [OPENED_WITH]?: Params;
}

export interface NavigatorEntry<
  Name extends string = string,
  Routes extends RouteEntries = RouteEntries,
  Kind extends NavigatorKind = NavigatorKind,
> {
  readonly name: Name;
  readonly kind: Kind;
  /** in order: the first is the navigator's initial route */
  readonly routes: Routes;
}

export type RouteEntry = ScreenEntry | NavigatorEntry;
export type RouteEntries = { readonly [id: string]: RouteEntry };

const OPENS: Opens<object> = {};

export const opens = <Params extends object>(): Opens<Params> => OPENS as Opens<Params>;

/** A screen route; with `opens<Params>()` it may be opened with those params. */
export function screen<const Name extends string>(name: Name): ScreenEntry<Name, undefined>;
export function screen<const Name extends string, Params extends object>(
  name: Name,
  params: Opens<Params>,
): ScreenEntry<Name, Params | undefined>;
export function screen(name: string): ScreenEntry {
  return { name };
}

/** A navigator route holding `routes`, in the order they are listed. */
export const navigator =
  <Kind extends NavigatorKind>(kind: Kind) =>
  <const Name extends string, const Routes extends RouteEntries>(
    name: Name,
    routes: Routes,
  ): NavigatorEntry<Name, Routes, Kind> => ({ name, kind, routes });

export const isNavigator = (entry: RouteEntry): entry is NavigatorEntry => 'routes' in entry;

/** The table's navigators, the outermost first. */
export function navigatorsIn(root: NavigatorEntry): NavigatorEntry[] {
  const inner = Object.values(root.routes).filter(isNavigator).flatMap(navigatorsIn);
  return [root, ...inner];
}

// ---- what the types read out of the table ------------------------------------------------

/** Every entry of a navigator, at any depth, with the constant it is keyed by. */
export type KeyedEntries<Routes extends RouteEntries> = {
  [Id in keyof Routes & string]:
    | { id: Id; entry: Routes[Id] }
    | (Routes[Id] extends NavigatorEntry<string, infer Inner> ? KeyedEntries<Inner> : never);
}[keyof Routes & string];

export type EntriesIn<Root extends NavigatorEntry> = KeyedEntries<Root['routes']>['entry'];

/** The params a route is opened with: a screen's own, a navigator's the screen it leads to. */
export type ParamsOf<Entry> =
  Entry extends NavigatorEntry<string, infer Routes>
    ? NavigatorScreenParams<ParamListOf<Routes>> | undefined
    : Entry extends ScreenEntry<string, infer Params>
      ? Params
      : never;

/** The param list of a navigator holding `Routes`, as the navigator libraries take it. */
export type ParamListOf<Routes extends RouteEntries> = {
  -readonly [Id in keyof Routes as Routes[Id]['name']]: ParamsOf<Routes[Id]>;
};
