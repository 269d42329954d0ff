/*
 * Turns stored stage, route and team rows into the records the event routes answer with. Rows come
 * from the repo already sorted, and the mapping here keeps that order. A stage refers to its
 * routes by id and a team to its members by id, while the route list carries waypoints, directions
 * and navigation links in full. The links are worked out from the stored waypoints on each call,
 * and nothing is kept between calls.
 */
import type { Route, Stage } from '../../contract/event';
import type { DB } from '../store/migrate';
import { memberRecord } from '../members/record';
import { listUsers } from '../members/repo';
import {
  listRouteRows,
  listStageRows,
  listTeamRows,
  routeLines,
  routeWaypoints,
  type RouteRow,
} from './repo';

/** Stops that navigation apps take between a start and a finish. */
const NAVIGATION_STOPS = 8;

/** Start, finish, and between them at most NAVIGATION_STOPS of the stops, evenly spaced. */
function navigationPoints<T>(waypoints: readonly T[]): T[] {
  const stops = waypoints.slice(1, -1);
  if (stops.length <= NAVIGATION_STOPS) return [...waypoints];
  // The step spreads the picks over the stops: 17 stops give 18 / 9 = 2, so indexes 1, 3, 5 and so
  // on up to 15 are taken. With more than eight stops the step is above 1, so no stop is picked
  // twice.
  const step = (stops.length + 1) / (NAVIGATION_STOPS + 1);
  const chosen = Array.from({ length: NAVIGATION_STOPS }, (_, k) => stops[Math.round((k + 1) * step) - 1]);
  return [waypoints[0], ...chosen, waypoints[waypoints.length - 1]];
}

/** Links that open navigation along a route in the phone's maps app. */
function navigationLinks(row: RouteRow) {
  const points = navigationPoints(routeWaypoints(row));
  const fmt = (p: { lat: number; lng: number }) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
  // A route needs at least one waypoint, because fmt reads the coordinates of both ends.
  const start = points[0];
  const finish = points[points.length - 1];
  // Empty for a route without stops; the Android link then leaves out its waypoints parameter.
  const via = points.slice(1, -1).map(fmt).join('|');
  const android =
    `https://www.google.com/maps/dir/?api=1&origin=${fmt(start)}&destination=${fmt(finish)}` +
    `${via ? `&waypoints=${encodeURIComponent(via)}` : ''}&travelmode=driving`;
  const ios = `comgooglemaps://?saddr=${fmt(start)}&daddr=${points.slice(1).map(fmt).join('+to:')}&directionsmode=driving`;
  return { ios, android };
}

export function routeRecord(row: RouteRow) {
  return {
    id: row.id,
    stage: row.stage_id,
    color: row.color,
    title: row.title,
    waypoints: routeWaypoints(row),
    directions: routeLines(row).map((line) => ({ polyline: line })),
    google_navigation_link: navigationLinks(row),
  } satisfies Route;
}

export async function routeRecords(db: DB) {
  return (await listRouteRows(db)).map(routeRecord);
}

export async function stageRecords(db: DB) {
  // Read once and filtered per stage, which keeps the repo's position order within each stage.
  const routes = await listRouteRows(db);
  return (await listStageRows(db)).map(
    (s) =>
      ({
        id: s.id,
        index: s.idx,
        title: s.title,
        date: s.date,
        active: s.active === 1,
        routes: routes.filter((r) => r.stage_id === s.id).map((r) => r.id),
      }) satisfies Stage,
  );
}

export async function teamRecords(db: DB, publicUrl: string) {
  const users = await listUsers(db);
  return (await listTeamRows(db)).map((t) => {
    // A team with no leader id, or with one that matches no listed user, is sent with a null
    // leader.
    const leader = users.find((u) => u.id === t.leader_id);
    return {
      id: t.id,
      title: t.title,
      color: t.color,
      leader: leader ? memberRecord(leader, publicUrl) : null,
      members: users.filter((u) => u.team_id === t.id).map((u) => u.id),
    };
  });
}
