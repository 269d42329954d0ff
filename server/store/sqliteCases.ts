// Test support, for test files only (it reads jest's globals when loaded).

/** Whether the tests' store is SQLite (no TEST_DATABASE_URL). */
export const onSqlite = !process.env.TEST_DATABASE_URL;
/**
 * For cases that reach into SQLite itself (its connection, its files, a process that opens the
 * data folder on its own): run on SQLite, listed as skipped on the PostgreSQL pass.
 */
export const itOnSqlite: jest.It = onSqlite ? it : it.skip;
export const describeOnSqlite: jest.Describe = onSqlite ? describe : describe.skip;
