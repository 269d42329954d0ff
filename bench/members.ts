// Members up to an event's size, for the benches that read or notify them all.
import type { DB } from '../server/store/db';
import { createUser, listUsers } from '../server/members/repo';

/** Adds members (in teams 1 to 4) until there are `count`. */
export async function fillMembers(db: DB, count: number): Promise<void> {
  const have = (await listUsers(db)).length;
  await db.transaction().execute(async (trx) => {
    for (let i = have; i < count; i++)
      await createUser(trx, {
        username: `bench${i}`,
        passwordHash: 'x',
        firstName: `First${i}`,
        lastName: `Last${i}`,
        description: 'Drives the whole event with friends, and stops for every view on the way.',
        carData: { model: 'Roadster', hp: 180, description: 'Red, with a roof box.' },
        teamId: (i % 4) + 1,
      });
  });
}
