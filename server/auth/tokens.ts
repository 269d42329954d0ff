import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

import { sql } from 'kysely';

import type { DB } from '../store/migrate';

export type TokenKind = 'member' | 'guest';

export interface TokenClaims {
  kind: TokenKind;
  /** The member's id; null for the guest token. */
  userId: number | null;
  /** Unix milliseconds. */
  expiresAt: number;
  /** The session's key (see `sessionKey`): sockets opened with the token are filed under it. */
  session: string;
}

/** Told when a session ends early (sign-out, refresh, account gone): at `at`, Unix ms. */
export type RetireListener = (session: string, at: number) => void;

export interface TokenService {
  mintMemberToken(userId: number): Promise<string>;
  mintGuestToken(): Promise<string>;
  /** Checks signature, expiry and the session table. Null for anything not valid. */
  verifyToken(token: string): Promise<TokenClaims | null>;
  /** Reads "JWT <token>" (also "Bearer <token>") and verifies the token. */
  verifyAuthorization(header: string | undefined): Promise<TokenClaims | null>;
  /** Looks up a token by the form it takes in the live socket path (see `socketPathForm`). */
  verifySocketForm(form: string): Promise<TokenClaims | null>;
  /** Ends every session of a member (e.g. when the account goes). */
  revokeMember(userId: number): Promise<void>;
  /**
   * Ends the session of one token, at once or after `graceMs` (a refreshed token stays
   * good a moment, for requests already under way). False when the token was not valid.
   */
  revokeToken(token: string, graceMs?: number): Promise<boolean>;
  /**
   * Replaces a member token by a new one, once: the old one keeps working for `graceMs`,
   * and asking again within that time answers the same new token (an answer lost on the
   * way can be fetched again). Null when the token is not valid or was refreshed before.
   */
  refreshToken(token: string, graceMs: number): Promise<{ token: string; userId: number } | null>;
  /** Calls `listener` whenever a session is retired; gives the function that stops it. */
  onRetire(listener: RetireListener): () => void;
}

/**
 * Refresh answers kept where every process of a deployment finds them, sealed with a key
 * made from the old token: whoever reads the store without that token learns nothing.
 */
export interface RefreshAnswers {
  put(session: string, token: string, ttlMs: number): Promise<void>;
  get(session: string): Promise<string | null>;
}

export interface TokenOptions {
  /** A second refresh of a token may reach another process: it finds the first's answer here. */
  refreshAnswers?: RefreshAnswers | null;
  memberTtlMs?: number;
  guestTtlMs?: number;
  now?: () => number;
}

/**
 * Only the canonical base64url form (no padding, unused trailing bits zero) is taken:
 * several texts decode to the same bytes, and each token must have exactly one.
 */
export function isCanonicalJwt(token: string): boolean {
  const segments = token.split('.');
  return (
    segments.length === 3 &&
    segments.every(
      (s) => /^[A-Za-z0-9_-]+$/.test(s) && Buffer.from(s, 'base64url').toString('base64url') === s,
    )
  );
}

export const TOKEN_ISSUER = 'rally-event-server';
const DAY = 24 * 60 * 60 * 1000;
export const MEMBER_TTL_MS = 30 * DAY;
export const GUEST_TTL_MS = 365 * DAY;
/** The app's build setting expects a guest token of exactly this length. */
export const GUEST_TOKEN_LENGTH = 255;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET[i]] = i;
VALUE['-'] = 62;
VALUE['_'] = 63;

/**
 * The form in which the app puts a token into the live socket path: the three base64url
 * segments decoded as one bit stream (dots skipped, a trailing partial byte dropped) and
 * encoded again as standard, padded base64. Some signature bits are lost on the way,
 * so the form cannot be verified as a JWT; sessions are keyed by it instead.
 */
export function socketPathForm(token: string): string {
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of token) {
    const v = VALUE[ch];
    if (v === undefined) continue;
    acc = ((acc << 6) | v) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  return Buffer.from(bytes).toString('base64');
}

const sealKey = (old: string) => createHash('sha256').update(`refresh answer\n${old}`).digest();

/** The new token, encrypted under a key only the holder of the old one can make. */
function seal(old: string, fresh: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(old), iv);
  const body = Buffer.concat([cipher.update(fresh, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function unseal(old: string, sealed: string): string | null {
  try {
    const bytes = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(old), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** Sessions are stored under a hash of the path form, never the token itself. */
export function sessionKey(form: string): string {
  return createHash('sha256').update(form).digest('hex');
}

interface SessionRow {
  user_id: number | null;
  kind: TokenKind;
  expires_at: number;
  /** The member's id when their account still exists. */
  member: number | null;
}

// Tokens in use at once at an event's size, and then some.
const SIGNED_KEPT = 20_000;

export function createTokenService(db: DB, secret: Uint8Array, options: TokenOptions = {}): TokenService {
  const now = options.now ?? Date.now;
  const memberTtl = options.memberTtlMs ?? MEMBER_TTL_MS;
  const guestTtl = options.guestTtlMs ?? GUEST_TTL_MS;

  // The earlier of a session's end and `at`, in either engine's SQL.
  const endBy = (at: number) => sql<number>`CASE WHEN expires_at < ${at} THEN expires_at ELSE ${at} END`;
  const listeners = new Set<RetireListener>();
  const retired = (session: string, at: number): void =>
    listeners.forEach((listener) => listener(session, at));
  // The answers of refreshes still within their grace, by the old session.
  const refreshed = new Map<string, Promise<{ token: string; userId: number }>>();

  // The refresh was taken by another process sharing the database: its answer is
  // shared too, a moment after it took the session.
  async function answerOfElsewhere(old: string, session: string, userId: number) {
    const shared = options.refreshAnswers;
    for (let i = 0; shared && i < 20; i++) {
      const sealed = await shared.get(session);
      const token = sealed === null ? null : unseal(old, sealed);
      if (token) return { token, userId };
      await new Promise((done) => setTimeout(done, 50));
    }
    return null;
  }

  // Tokens whose signature and issuer were found good, with what they say: the check is a
  // pure function of the token and this process's key, and costs more than the rest of a
  // small request. Expiry is looked at on every use, the session (sign-out, refresh,
  // account gone) in the database as before.
  const signed = new Map<string, { kind: unknown; sub: string | undefined; exp: number }>();
  async function checkSignature(token: string) {
    const known = signed.get(token);
    if (known) return known.exp > now() ? known : null;
    const { payload } = await jwtVerify(token, secret, {
      algorithms: ['HS256'],
      issuer: TOKEN_ISSUER,
      currentDate: new Date(now()),
    });
    if (typeof payload.exp !== 'number') return null;
    const checked = { kind: payload.kind, sub: payload.sub, exp: payload.exp * 1000 };
    if (signed.size >= SIGNED_KEPT) signed.delete(signed.keys().next().value as string);
    signed.set(token, checked);
    return checked;
  }

  async function sign(claims: Record<string, unknown>, subject: string, expiresAt: number): Promise<string> {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(TOKEN_ISSUER)
      .setSubject(subject)
      .setIssuedAt(Math.floor(now() / 1000))
      .setExpirationTime(Math.floor(expiresAt / 1000))
      .sign(secret);
  }

  async function remember(token: string, kind: TokenKind, userId: number | null, expiresAt: number) {
    await db.deleteFrom('sessions').where('expires_at', '<=', now()).execute();
    const rest = { user_id: userId, kind, expires_at: expiresAt, created_at: now(), retired_at: null };
    await db
      .insertInto('sessions')
      .values({ key_hash: sessionKey(socketPathForm(token)), ...rest })
      .onConflict((oc) => oc.column('key_hash').doUpdateSet(rest))
      .execute();
  }

  async function fromSession(form: string): Promise<TokenClaims | null> {
    const key = sessionKey(form);
    const row: SessionRow | undefined = await db
      .selectFrom('sessions as s')
      .leftJoin('users as u', 'u.id', 's.user_id')
      .select(['s.user_id', 's.kind', 's.expires_at', 'u.id as member'])
      .where('s.key_hash', '=', key)
      .executeTakeFirst();
    if (!row || row.expires_at <= now()) return null;
    if (row.kind === 'member' && (row.user_id === null || row.member === null)) return null;
    return { kind: row.kind, userId: row.user_id, expiresAt: row.expires_at, session: key };
  }

  return {
    async mintMemberToken(userId) {
      const expiresAt = now() + memberTtl;
      const token = await sign(
        { kind: 'member', jti: randomBytes(9).toString('base64url') },
        String(userId),
        expiresAt,
      );
      await remember(token, 'member', userId, expiresAt);
      return token;
    },

    async mintGuestToken() {
      const expiresAt = now() + guestTtl;
      // A filler claim brings the token to the length the app's build setting expects.
      let pad = '';
      let token = await sign({ kind: 'guest', pad }, 'guest', expiresAt);
      while (token.length < GUEST_TOKEN_LENGTH) {
        pad += randomBytes(1).toString('hex')[0];
        token = await sign({ kind: 'guest', pad }, 'guest', expiresAt);
      }
      await remember(token, 'guest', null, expiresAt);
      return token;
    },

    async verifyToken(token) {
      if (typeof token !== 'string' || token.length === 0 || token.length > 4096) return null;
      if (!isCanonicalJwt(token)) return null;
      try {
        const payload = await checkSignature(token);
        if (!payload) return null;
        const kind = payload.kind;
        if (kind !== 'member' && kind !== 'guest') return null;
        const session = await fromSession(socketPathForm(token));
        if (!session || session.kind !== kind) return null;
        if (kind === 'member' && String(session.userId) !== payload.sub) return null;
        return session;
      } catch (err) {
        if (err instanceof joseErrors.JOSEError) return null;
        throw err;
      }
    },

    async verifyAuthorization(header) {
      if (typeof header !== 'string') return null;
      const match = /^(?:JWT|Bearer)\s+(\S+)\s*$/i.exec(header);
      return match ? this.verifyToken(match[1]) : null;
    },

    async verifySocketForm(form) {
      if (typeof form !== 'string' || form.length === 0 || form.length > 4096) return null;
      return fromSession(form);
    },

    async revokeMember(userId) {
      const rows = await db
        .deleteFrom('sessions')
        .where('kind', '=', 'member')
        .where('user_id', '=', userId)
        .returning('key_hash')
        .execute();
      for (const row of rows) retired(row.key_hash, now());
    },

    async revokeToken(token, graceMs = 0) {
      const claims = await this.verifyToken(token);
      if (!claims) return false;
      const at = now() + Math.max(0, graceMs);
      await db
        .updateTable('sessions')
        .set({ expires_at: endBy(at) })
        .where('key_hash', '=', claims.session)
        .execute();
      retired(claims.session, at);
      return true;
    },

    async refreshToken(token, graceMs) {
      const claims = await this.verifyToken(token);
      if (!claims || claims.kind !== 'member' || claims.userId === null) return null;
      const { session, userId } = claims;
      const earlier = refreshed.get(session);
      if (earlier) return earlier;
      const at = now() + Math.max(0, graceMs);
      // Taken by one refresh only, also when another process shares the database.
      const taken = await db
        .updateTable('sessions')
        .set({ retired_at: now(), expires_at: endBy(at) })
        .where('key_hash', '=', session)
        .where('retired_at', 'is', null)
        .executeTakeFirst();
      // A refresh of the same token that got there first has the answer: in this process, or shared.
      if (taken.numUpdatedRows === 0n)
        return refreshed.get(session) ?? answerOfElsewhere(token, session, userId);
      const answer = this.mintMemberToken(userId).then(async (fresh) => {
        // Without the shared answer a second ask elsewhere is refused, as a second refresh would be.
        await options.refreshAnswers?.put(session, seal(token, fresh), Math.max(0, graceMs)).catch(() => {});
        return { token: fresh, userId };
      });
      refreshed.set(session, answer);
      setTimeout(() => refreshed.delete(session), Math.max(0, graceMs)).unref();
      retired(session, at);
      return answer;
    },

    onRetire(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
