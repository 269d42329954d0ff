import type { Migration } from './migrate';

/** Core schema of the event server, in order. Append only; never edit a shipped step. */
export const CORE_MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    color TEXT NOT NULL,
    leader_id INTEGER
  );

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    file_name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    owner_id INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    car_data TEXT NOT NULL DEFAULT '{}',
    profile_image_id INTEGER REFERENCES uploads(id) ON DELETE SET NULL,
    car_image_id INTEGER REFERENCES uploads(id) ON DELETE SET NULL,
    team_id INTEGER REFERENCES teams(id) ON DELETE SET NULL,
    imei TEXT,
    ulu_device_status TEXT,
    device_id TEXT,
    permissions TEXT NOT NULL DEFAULT '[]',
    route_selection TEXT NOT NULL DEFAULT '{}',
    lat REAL,
    lng REAL,
    loc_timestamp INTEGER,
    share_location INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    key_hash TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('member', 'guest')),
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);

  CREATE TABLE event (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    title TEXT NOT NULL,
    status TEXT NOT NULL,
    event_start_time TEXT NOT NULL,
    info_text TEXT NOT NULL DEFAULT '{}'
  );

  CREATE TABLE stages (
    id INTEGER PRIMARY KEY,
    idx INTEGER NOT NULL UNIQUE,
    title TEXT NOT NULL,
    date TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE routes (
    id INTEGER PRIMARY KEY,
    stage_id INTEGER NOT NULL REFERENCES stages(id) ON DELETE CASCADE,
    color TEXT NOT NULL,
    title TEXT NOT NULL,
    waypoints TEXT NOT NULL,
    polyline TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE alerts (
    id INTEGER PRIMARY KEY,
    alert_type TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    altitude REAL,
    description TEXT NOT NULL DEFAULT '',
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // A refreshed session is marked, so that it is refreshed once only.
  `ALTER TABLE sessions ADD COLUMN retired_at INTEGER;`,
];
