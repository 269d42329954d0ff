/*
 * Registers sign-in, token refresh and the routes that tell a member who they are. Sign-in checks
 * the body, then the failure limiter, then the password, and mints a token only after all three
 * pass. Failures are counted in the limiter handed in by the caller, under the address and under
 * the user name. Refresh trades a valid member token for a new one along with the member's current
 * record.
 */
import type { FastifyInstance } from 'fastify';

import { verifyPassword } from '../auth/passwords';
import type { ServerContext } from '../context';
import { ownUserRecord } from '../users/record';
import { getUserById, getUserByUsername } from '../users/repo';
import { HttpError, unauthorized } from './errors';
import { requireMember } from './caller';
import type { FailureLimiter } from './rateLimit';
import { asBody, requiredString } from './validate';

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext, limiter: FailureLimiter): void {
  app.post('/auth/api-token-auth/', async (req) => {
    const body = asBody(req.body);
    const username = requiredString(body, 'username', 150);
    const password = requiredString(body, 'password', 1024);
    // Lower case makes "Anna" and "anna" share one count, so changing the case of a name gains no
    // extra tries.
    const keys = [`ip:${req.ip}`, `user:${username.toLowerCase()}`];
    // The longer of the two waits counts. This runs before the password check, so a blocked caller
    // is refused even with the right password.
    const wait = Math.max(...keys.map((k) => limiter.blockedFor(k)));
    if (wait > 0) {
      throw new HttpError(
        429,
        `Too many failed sign-ins. Try again in ${Math.ceil(wait / 1000)} s.`,
        'throttled',
      );
    }
    const user = getUserByUsername(ctx.db, username);
    // The check also runs for an unknown name, with no hash, and both cases end in the same 401,
    // so the message does not tell whether the name exists.
    if (!(await verifyPassword(password, user?.password_hash)) || !user) {
      keys.forEach((k) => limiter.fail(k));
      throw unauthorized('Unable to log in with provided credentials.');
    }
    // Clears the count of the name alone; failures from this address stay until they age out of
    // the window.
    limiter.reset(`user:${username.toLowerCase()}`);
    return { token: await ctx.tokens.mintMemberToken(user.id) };
  });

  app.post('/auth/api-token-auth-refresh/', async (req) => {
    const body = asBody(req.body);
    const token = requiredString(body, 'token', 4096);
    const claims = await ctx.tokens.verifyToken(token);
    if (!claims || claims.kind !== 'member' || claims.userId === null)
      throw unauthorized('The token is not valid.');
    // A token can outlive its account, so the user is looked up again before a new one is minted.
    const user = getUserById(ctx.db, claims.userId);
    if (!user) throw unauthorized('The token is not valid.');
    return { ...ownUserRecord(user, ctx.publicUrl), token: await ctx.tokens.mintMemberToken(user.id) };
  });

  const whoami = async (req: Parameters<typeof requireMember>[1]) =>
    ownUserRecord(await requireMember(ctx, req), ctx.publicUrl);
  app.get('/auth/whoami/format=json', whoami);
  app.get('/auth/whoami', whoami);
  app.get('/vlx_v2/whoami/', whoami);
}
