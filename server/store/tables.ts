/*
 * Describes the rows of the database to Kysely, so that queries are checked against table and
 * column names at compile time. Generated marks columns the database can fill, which an insert may
 * leave out but a read still returns. Nothing compares these types with the real schema at run
 * time, so a migration that changes a column needs the matching change here.
 */
import type { Generated } from 'kysely';

// Column types as both engines hand them back: timestamps are Unix milliseconds (BIGINT
// on PostgreSQL, read back as numbers), flags are 0/1, JSON is kept as text.

export interface TeamsTable {
  id: Generated<number>;
  title: string;
  color: string;
  leader_id: number | null;
}

export interface UploadsTable {
  id: Generated<number>;
  kind: string;
  file_name: string;
  mime: string;
  size: number;
  owner_id: number | null;
  created_at: number;
}

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  email: Generated<string>;
  description: Generated<string>;
  /**
   * Reads as a string, '{}' when the insert gave none; callers parse and serialise it themselves.
   */
  car_data: Generated<string>;
  profile_image_id: number | null;
  car_image_id: number | null;
  team_id: number | null;
  imei: string | null;
  ulu_device_status: string | null;
  device_id: string | null;
  permissions: Generated<string>;
  route_selection: Generated<string>;
  lat: number | null;
  lng: number | null;
  loc_timestamp: number | null;
  share_location: Generated<number>;
  created_at: number;
}

export interface SessionsTable {
  key_hash: string;
  user_id: number | null;
  /**
   * Mirrors the check on the sessions table: a further kind needs a migration as well as a change
   * here.
   */
  kind: 'member' | 'guest';
  expires_at: number;
  created_at: number;
  retired_at: number | null;
}

export interface EventTable {
  /**
   * Not Generated, unlike most ids here: an insert has to pass it, and the table accepts just 1.
   */
  id: number;
  title: string;
  status: string;
  event_start_time: string;
  info_text: Generated<string>;
}

export interface StagesTable {
  id: Generated<number>;
  idx: number;
  title: string;
  date: string;
  active: Generated<number>;
}

export interface RoutesTable {
  id: Generated<number>;
  stage_id: number;
  color: string;
  title: string;
  waypoints: string;
  polyline: string;
  position: Generated<number>;
}

export interface AlertsTable {
  id: Generated<number>;
  alert_type: string;
  lat: number;
  lng: number;
  altitude: number | null;
  description: Generated<string>;
  created_by: number | null;
  created_at: number;
  updated_at: number;
  /**
   * Optional on insert, and null is a possible value on reading.
   */
  client_id: Generated<string | null>;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface LiveNoticesTable {
  id: Generated<number>;
  notice: string;
  created_at: number;
}

export interface TrackersTable {
  /**
   * Primary key and reference to users at once: a member has one tracker at most, and it is
   * deleted with them.
   */
  user_id: number;
  key_hash: string;
  created_at: number;
  last_seen_at: number | null;
  speed: number | null;
  bearing: number | null;
  altitude: number | null;
  accuracy: number | null;
  battery: number | null;
}

export interface ChatUsersTable {
  member_id: number;
  first_connected_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  from_id: number;
  /**
   * Text, not a member id, since it also holds keys such as 'group'.
   */
  to_key: string;
  type: 'text' | 'image' | 'video' | 'sound';
  data: string;
  file_name: string | null;
  file_mime: string | null;
  file_size: number | null;
  /** Milliseconds, for a recording whose sender gave its length. */
  file_duration_ms: number | null;
  created_at: number;
  client_id: string | null;
}

export interface ChatSeenTable {
  member_id: number;
  chat_key: string;
  seen_at: number;
}

export interface ListVersionsTable {
  name: string;
  /**
   * Raised by database triggers, so code that writes a list's data need not touch it. One changed
   * first name and one new alert together add 1 to members, 1 to teams and 2 to alerts.
   */
  version: number;
}

/**
 * Keys go into the SQL as table names, so they have to match those the migrations create. The chat
 * tables exist only after the chat scope has been migrated, though queries on them compile
 * regardless.
 */
export interface Tables {
  teams: TeamsTable;
  uploads: UploadsTable;
  users: UsersTable;
  sessions: SessionsTable;
  event: EventTable;
  stages: StagesTable;
  routes: RoutesTable;
  alerts: AlertsTable;
  settings: SettingsTable;
  live_notices: LiveNoticesTable;
  trackers: TrackersTable;
  chat_users: ChatUsersTable;
  chat_messages: ChatMessagesTable;
  chat_seen: ChatSeenTable;
  list_versions: ListVersionsTable;
}
