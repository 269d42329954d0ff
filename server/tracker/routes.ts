import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { BucketOptions } from '../limits/buckets';
import { localLimits, type SharedLimits } from '../limits/redisLimits';
import type { ServerContext } from '../shared/context';
import { badRequest, HttpError } from '../shared/errors';
import { setPosition } from '../members/repo';
import { readFix } from './osmand';
import { markHeard, memberByTrackerKey } from './repo';

/** Where trackers send positions, on the REST server's address. */
export const TRACKER_PATH = '/tracker/';

export interface TrackerOptions {
  /** Positions one key may send in a burst, and how fast that refills. */
  limit?: BucketOptions;
  /** Wrong keys one address may send in a burst, and how fast that refills. */
  wrongKeyLimit?: BucketOptions;
  /** Where the buckets are kept (Redis when several processes serve). */
  limits?: SharedLimits;
  now?: () => number;
}

// Ten minutes of fixes at a 4 s interval: a tracker back in coverage sends its backlog at once.
export const DEFAULT_TRACKER_LIMIT: BucketOptions = { capacity: 150, perSecond: 1 };

export const DEFAULT_WRONG_KEY_LIMIT: BucketOptions = { capacity: 20, perSecond: 20 / 60 };

/** A position's time this far ahead of the server's clock is a clock a little fast: taken as now. */
const FUTURE_SLACK_MS = 5 * 60_000;

const FORM_LIMIT = 8 * 1024;

export const trackerRoutes: FastifyPluginAsync<{ ctx: ServerContext } & TrackerOptions> = async (
  app,
  { ctx, ...options },
) => {
  const now = options.now ?? Date.now;
  const limits = options.limits ?? localLimits;
  const buckets = limits.buckets('tracker', options.limit ?? DEFAULT_TRACKER_LIMIT, now);
  const wrongKeyLimit = options.wrongKeyLimit ?? DEFAULT_WRONG_KEY_LIMIT;
  const wrongKeys = limits.buckets('tracker-wrong-key', wrongKeyLimit, now);
  const older = { applied: false, detail: 'A newer position is already known.' };

  async function ingest(req: FastifyRequest, reply: FastifyReply) {
    const fix = readFix(req.query, req.body);
    const t = now();
    // A clock a little fast is taken as now; further ahead is a clock that is wrong, and a
    // 200 would tell the tracker to drop the fix it should resend once its clock is right.
    if (fix.at !== null && fix.at > t + FUTURE_SLACK_MS)
      throw badRequest(
        `The position's time lies ${Math.round((fix.at - t) / 60_000)} minutes ahead of the server's clock; set the tracker's clock.`,
      );
    const at = fix.at === null ? t : Math.min(fix.at, t);
    const known = await memberByTrackerKey(ctx.db, fix.key);
    if (!known) {
      if (!(await wrongKeys.take(`ip:${req.ip}`))) {
        reply.header('Retry-After', String(Math.ceil(1 / wrongKeyLimit.perSecond)));
        throw new HttpError(429, 'Too many wrong tracker keys from this address.', 'rate_limited');
      }
      // One answer for every key that is not a tracker's, an IMEI among them.
      throw new HttpError(401, 'This tracker key is not valid.', 'not_authenticated');
    }
    // A late copy of an older fix costs nothing of the tracker's allowance: a backlog sent
    // again after a lost answer goes through quickly.
    if (known.loc_timestamp !== null && at < known.loc_timestamp) return older;
    if (!(await buckets.take(known.user_id))) {
      reply.header('Retry-After', '1');
      throw new HttpError(429, 'Positions are arriving too fast for this tracker.', 'rate_limited');
    }
    // Read again: another position of the same tracker may have come in meanwhile.
    const member = await memberByTrackerKey(ctx.db, fix.key);
    if (!member) throw new HttpError(401, 'This tracker key is not valid.', 'not_authenticated');
    const applied = await ctx.db.transaction().execute(async (trx) => {
      await markHeard(trx, member.user_id, fix.readings, t);
      if (member.loc_timestamp !== null && at < member.loc_timestamp) return false;
      await setPosition(trx, member.user_id, fix.lat, fix.lng, at);
      return true;
    });
    // 200 for an older fix: it never improves, and a tracker would resend it forever.
    return applied ? { applied: true } : older;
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
};
