import type { DB } from '../migrate';

/** Every member's id: the ones an alert or a group message may notify. */
export function memberIds(db: DB): number[] {
  return (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((r) => r.id);
}
