import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BucketOptions } from '../chat/buckets';
import { localLimits, type SharedLimits } from '../cluster/limits';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { setPosition } from '../users/repo';
import { readFix } from './osmand';
import { markHeard, memberByTrackerKey } from './repo';

/** Where trackers send positions, on the REST server's address. */
export const TRACKER_PATH = '/tracker/';

export interface TrackerOptions {
  /** Positions one key may send in a burst, and how fast that refills. */
  limit?: BucketOptions;
  /** Where the buckets are kept (Redis when several processes serve). */
  limits?: SharedLimits;
  now?: () => number;
}

export const DEFAULT_TRACKER_LIMIT: BucketOptions = { capacity: 10, perSecond: 1 };

/** How far ahead of the server's clock a position's time may be. */
const FUTURE_SLACK_MS = 60_000;

const FORM_LIMIT = 8 * 1024;

export function registerTrackerRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  options: TrackerOptions = {},
) {
  const now = options.now ?? Date.now;
  const buckets = (options.limits ?? localLimits).buckets(
    'tracker',
    options.limit ?? DEFAULT_TRACKER_LIMIT,
    now,
  );

  async function ingest(req: FastifyRequest, reply: FastifyReply) {
    const fix = readFix(req.query, req.body);
    const known = await memberByTrackerKey(ctx.db, fix.key);
    // One answer for every key that is not a tracker's, an IMEI among them.
    if (!known) throw new HttpError(401, 'This tracker key is not valid.', 'not_authenticated');
    if (!(await buckets.take(known.user_id))) {
      reply.header('Retry-After', '1');
      throw new HttpError(429, 'Positions are arriving too fast for this tracker.', 'rate_limited');
    }
    // Read again: another position of the same tracker may have come in meanwhile.
    const member = await memberByTrackerKey(ctx.db, fix.key);
    if (!member) throw new HttpError(401, 'This tracker key is not valid.', 'not_authenticated');
    const t = now();
    const at = fix.at ?? t;
    const applied = await ctx.db.transaction().execute(async (trx) => {
      await markHeard(trx, member.user_id, fix.readings, t);
      // A tracker whose clock runs ahead, or a late copy of an older position, moves nothing.
      if (at > t + FUTURE_SLACK_MS) return 'future';
      if (member.loc_timestamp !== null && at < member.loc_timestamp) return 'older';
      await setPosition(trx, member.user_id, fix.lat, fix.lng, at);
      return 'applied';
    });
    // 200 either way: a tracker retries a refused position forever, and these never improve.
    if (applied === 'future') return { applied: false, detail: 'The position lies in the future.' };
    if (applied === 'older') return { applied: false, detail: 'A newer position is already known.' };
    return { applied: true };
  }

  // Its own scope: the form parser below serves the tracker address only.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      ['application/x-www-form-urlencoded', 'text/plain'],
      { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    for (const url of [TRACKER_PATH, TRACKER_PATH.slice(0, -1)]) {
      scope.route({ method: ['GET', 'POST'], url, handler: ingest });
    }
  });
}
