/*
 * Answers the chat's questions about members and tokens, holding no state: each call goes to the
 * token service or the database. Claims that are null, not a member's or without a user id all
 * come out as null.
 */
import { socketPathForm, type TokenService } from '../auth/tokens';
import type { DB } from '../store/migrate';
import { getUserById } from '../members/repo';
import type { ChatDirectory } from './types';

/** The chat's view of the event server's members and tokens. Only member tokens count. */
export function createChatDirectory(db: DB, tokens: TokenService): ChatDirectory {
  const memberOf = (claims: Awaited<ReturnType<TokenService['verifyToken']>>): number | null =>
    claims && claims.kind === 'member' && claims.userId !== null ? claims.userId : null;

  return {
    async memberIdFromToken(token) {
      return memberOf(await tokens.verifyToken(token));
    },
    async memberIdFromAuthorization(header) {
      return memberOf(await tokens.verifyAuthorization(header));
    },
    async getMember(id) {
      const row = await getUserById(db, id);
      // Copies just these three fields, so the row's other columns stay out of what the chat gets.
      return row ? { id: row.id, first_name: row.first_name, last_name: row.last_name } : null;
    },
    async sessionOf(token) {
      const claims = await tokens.verifySocketForm(socketPathForm(token));
      return claims && { key: claims.session, endsAt: claims.expiresAt };
    },
    onRetire: (listener) => tokens.onRetire(listener),
  };
}
