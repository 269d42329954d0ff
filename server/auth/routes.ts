import type { FastifyPluginAsync } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import { RefreshRequestSchema, SignInRequestSchema } from '../../contract/auth';
import { verifyPassword } from './passwords';
import type { ServerContext } from '../shared/context';
import { DEFAULTS } from '../shared/settings';
import { ownUserRecord } from '../members/record';
import { getUserById, getUserByUsername } from '../members/repo';
import { tooMany, unauthorized } from '../shared/errors';
import { createHashQueue, type HashQueue } from './hashQueue';
import { requireMember, type CallerContext } from './caller';
import type { LoginGate } from '../limits/loginThrottle';
import { checkedBody } from '../shared/requestBody';

/** A refreshed token keeps working this long, for requests that were already under way. */
export const REFRESH_GRACE_MS = DEFAULTS.REFRESH_GRACE_MS;

/** What a sign-in refused for a full hash queue is told to wait. */
const BUSY_RETRY_MS = 2000;

const bearer = (header: string | undefined): string | null =>
  typeof header === 'string' ? (/^(?:JWT|Bearer)\s+(\S+)\s*$/i.exec(header)?.[1] ?? null) : null;

export interface AuthRoutesOptions {
  ctx: ServerContext & CallerContext;
  throttle: LoginGate;
  refreshGraceMs?: number;
  hashes?: HashQueue;
}

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, options) => {
  const { ctx, throttle, refreshGraceMs = REFRESH_GRACE_MS, hashes = createHashQueue() } = options;
  app.post('/auth/api-token-auth/', async (req) => {
    const { username, password } = checkedBody(SignInRequestSchema, req.body);
    // Counted before the hash: parallel attempts see each other.
    const attempt = await throttle.reserve(req.ip, username);
    if (attempt.refuseForMs > 0) {
      throw tooMany(
        `Too many failed sign-ins. Try again in ${Math.ceil(attempt.refuseForMs / 1000)} s.`,
        attempt.refuseForMs,
      );
    }
    if (attempt.slowMs > 0) await sleep(attempt.slowMs);
    const user = await getUserByUsername(ctx.db, username);
    // An unknown name is hashed too, so that it answers as slowly as a wrong password.
    const checked = hashes.run(() => verifyPassword(password, user?.password_hash));
    if (!checked) {
      attempt.release();
      throw tooMany('Too many sign-ins at once. Try again in a few seconds.', BUSY_RETRY_MS, 'busy');
    }
    if (!(await checked) || !user) throw unauthorized('Unable to log in with provided credentials.');
    attempt.succeed();
    return { token: await ctx.tokens.mintMemberToken(user.id) };
  });

  app.post('/auth/api-token-auth-refresh/', async (req) => {
    const { token } = checkedBody(RefreshRequestSchema, req.body);
    // Once per token: a second ask within the grace gets the same new token, never another.
    const fresh = await ctx.tokens.refreshToken(token, refreshGraceMs);
    if (!fresh) throw unauthorized('The token is not valid.');
    const user = await getUserById(ctx.db, fresh.userId);
    if (!user) throw unauthorized('The token is not valid.');
    return { ...ownUserRecord(user, ctx.publicUrl), token: fresh.token };
  });

  // Sign-out: the token of the request stops working at once, on every server.
  app.post('/auth/logout/', async (req) => {
    await requireMember(ctx, req);
    await ctx.tokens.revokeToken(bearer(req.headers.authorization) ?? '');
    return { success: true };
  });

  const whoami = async (req: Parameters<typeof requireMember>[1]) =>
    ownUserRecord(await requireMember(ctx, req), ctx.publicUrl);
  app.get('/auth/whoami/format=json', whoami);
  app.get('/auth/whoami', whoami);
  app.get('/vlx_v2/whoami/', whoami);
};
