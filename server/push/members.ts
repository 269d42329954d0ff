import type { DB } from '../store/migrate';

/** Every member's id: the ones an alert or a group message may notify. */
export async function memberIds(db: DB): Promise<number[]> {
  return (await db.selectFrom('users').select('id').orderBy('id').execute()).map((r) => r.id);
}
