import type { FastifyRequest } from 'fastify';

import type { PermissionName } from '../../contract/permissions';
import type { TokenClaims, TokenService } from './tokens';
import type { DB } from '../store/migrate';
import { getUserById, hasPermission, type UserRow } from '../members/repo';
import { forbidden, unauthorized } from '../shared/errors';

/** What a request's caller is found with: the tokens, and the members' rows. */
export interface CallerContext {
  db: DB;
  tokens: TokenService;
}

/** The verified credential of a request: 401 when missing or not valid. */
export async function callerClaims(ctx: CallerContext, req: FastifyRequest): Promise<TokenClaims> {
  const claims = await ctx.tokens.verifyAuthorization(req.headers.authorization);
  if (!claims) throw unauthorized();
  return claims;
}

/** The signed-in member making the request: 401 without a valid token, 403 for the guest. */
export async function requireMember(ctx: CallerContext, req: FastifyRequest): Promise<UserRow> {
  const claims = await callerClaims(ctx, req);
  if (claims.kind !== 'member' || claims.userId === null) throw forbidden('This needs a member sign-in.');
  const user = await getUserById(ctx.db, claims.userId);
  if (!user) throw unauthorized();
  return user;
}

/**
 * A member's credential, without reading their row again: the session's own check has
 * found the member (for reads that need no more than "a member asks").
 */
export async function requireMemberClaims(ctx: CallerContext, req: FastifyRequest): Promise<TokenClaims> {
  const claims = await callerClaims(ctx, req);
  if (claims.kind !== 'member' || claims.userId === null) throw forbidden('This needs a member sign-in.');
  return claims;
}

/** The member, or null when the request carries the guest token. */
export async function memberOrGuest(ctx: CallerContext, req: FastifyRequest): Promise<UserRow | null> {
  const claims = await callerClaims(ctx, req);
  if (claims.kind === 'guest' || claims.userId === null) return null;
  const user = await getUserById(ctx.db, claims.userId);
  if (!user) throw unauthorized();
  return user;
}

export async function requirePermission(
  ctx: CallerContext,
  req: FastifyRequest,
  name: PermissionName,
): Promise<UserRow> {
  const user = await requireMember(ctx, req);
  if (!hasPermission(user, name)) throw forbidden();
  return user;
}
