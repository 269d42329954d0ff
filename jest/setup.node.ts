// Node-side tests talk to real servers on 127.0.0.1.
import { createRequire } from 'node:module';
import path from 'node:path';
import Database from 'better-sqlite3';

// better-sqlite3's native part is loaded once per jest worker and builds its errors with the
// class of the first test file that opened a database, but every test file runs in a realm of
// its own: in later files of that worker a refused statement would reject with a value that is
// no Error there (`rejects.toThrow()` reports that nothing was thrown). Each file hands the
// addon its own class, as one process has it outside jest.
interface SqliteAddon {
  setErrorConstructor(errorClass: typeof Database.SqliteError): void;
}
const nodeRequire = createRequire(__filename);
const addonFile = path.join(
  path.dirname(nodeRequire.resolve('better-sqlite3/package.json')),
  'build/Release/better_sqlite3.node',
);
(nodeRequire(addonFile) as SqliteAddon).setErrorConstructor(Database.SqliteError);
