import { activeStageRow, listRouteRows, listTeamRows, routeLines } from '../event/repo';
import type { DB } from '../store/migrate';
import { decodePath, pointAlong } from '../seed/geometry';
import { trackedMemberIds } from '../tracker/repo';
import { setPosition } from '../members/repo';

export interface Simulator {
  /** Moves every team leader one step and delivers the positions. */
  tick(): Promise<void>;
  stop(): void;
}

export interface SimulatorOptions {
  db: DB;
  everyMs: number;
  /** false: deliveries only, no moves (a real event, whose positions come from trackers). */
  moves?: boolean;
  /** Called after each move, to push the positions to the live sockets. */
  deliver: () => void | Promise<void>;
  /** Time for one lap of a route. */
  lapMs?: number;
  /** Where the laps are counted from (default: the start); several processes share one. */
  startedAt?: number;
  now?: () => number;
  onError?: (err: unknown) => void;
}

/**
 * Drives the team leaders along the active stage's routes (teams alternate between
 * the easy and the hard way), spread out along the loop, and delivers positions on
 * every step.
 */
export function startSimulator(options: SimulatorOptions): Simulator {
  const now = options.now ?? Date.now;
  const lapMs = options.lapMs ?? 15 * 60 * 1000;
  const started = options.startedAt ?? now();
  const paths = new Map<string, ReturnType<typeof decodePath>>();

  async function tick(): Promise<void> {
    const db = options.db;
    const stage = options.moves === false ? undefined : await activeStageRow(db);
    if (stage) {
      const routes = (await listRouteRows(db)).filter((r) => r.stage_id === stage.id);
      // Leaders whose positions come from a tracker are left where it put them.
      const tracked = await trackedMemberIds(db);
      const teams = (await listTeamRows(db)).filter((t) => t.leader_id !== null && !tracked.has(t.leader_id));
      const at = now();
      for (const [i, team] of teams.entries()) {
        const route = routes.find((r) => r.color === (i % 2 === 0 ? 'blue' : 'red')) ?? routes[0];
        if (!route || team.leader_id === null) continue;
        let path = paths.get(route.polyline);
        if (!path) {
          // the leader drives the route's lines one after another
          path = routeLines(route).flatMap(decodePath);
          paths.set(route.polyline, path);
        }
        if (path.length < 2) continue;
        const p = pointAlong(path, (at - started) / lapMs + i / teams.length);
        await setPosition(db, team.leader_id, p.lat, p.lng, at);
      }
    }
    await options.deliver();
  }

  // A slow step is not overtaken by the next one.
  let stepping = false;

  const timer =
    options.everyMs > 0
      ? setInterval(() => {
          if (stepping) return;
          stepping = true;
          tick()
            .catch((err: unknown) => options.onError?.(err))
            .finally(() => (stepping = false));
        }, options.everyMs)
      : null;
  timer?.unref();

  return {
    tick,
    stop: () => {
      if (timer) clearInterval(timer);
    },
  };
}
