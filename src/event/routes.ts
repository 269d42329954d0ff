import type { Id, Route, Stage, StageRoutes } from './types';

/** The part of the signed-in user's record that holds the saved route choices. */
export interface RouteChooser {
  /** Stage `index` (as a JSON key) to the chosen route's id. */
  route_selection_by_stage?: Record<string, unknown> | null;
}

// Ids come from JSON in several places (keys, values, fields); compare them by value.
export const sameId = (a: unknown, b: unknown): boolean =>
  a != null && b != null && (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);

/** The first "blue" and the first "red" route of the stage, in route-list order. */
export function findStageRoutes(routes: readonly Route[], stage: Stage): StageRoutes {
  const ofStage = routes.filter((route) => sameId(route.stage, stage.id));
  return {
    easyRoute: ofStage.find((route) => route.color === 'blue') ?? null,
    hardRoute: ofStage.find((route) => route.color === 'red') ?? null,
  };
}

/** The route the member saved for this stage, when it is still in the route list. */
export function savedRouteFor(
  user: RouteChooser | null | undefined,
  stage: Stage,
  routes: readonly Route[],
): Route | null {
  const saved = user?.route_selection_by_stage;
  if (!saved || typeof saved !== 'object') return null;
  const routeId = saved[String(stage.index)];
  if (routeId == null) return null;
  return routes.find((route) => sameId(route.id, routeId as Id)) ?? null;
}

function choiceLabel(route: Route): string {
  if (typeof route.title === 'string' && route.title.length > 0) return `${route.title} `;
  if (route.color === 'red') return 'HARD ';
  if (route.color === 'blue') return 'EASY ';
  return '';
}

/** Banner text that confirms a saved route choice. */
export const routeChoiceMessage = (route: Route): string =>
  `You have successfully selected ${choiceLabel(route)}route`;

export const ROUTE_CHOICE_BANNER_MS = 2000;
