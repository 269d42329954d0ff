// Records of the live map as the map, teams and users slices hold them.

import type { Id } from '@/core/records';

export type { Id };

/** One person whose position the server shares (team leader or member). */
export interface PositionedUser {
  id: Id;
  lat?: number | string;
  lng?: number | string;
  color?: string;
  team_id?: Id;
  team_title?: string;
  [field: string]: unknown;
}

/** A member of the members list; the map reads only a few of its fields. */
export interface MemberRecord {
  id: Id;
  first_name?: string;
  last_name?: string;
  profile_image_url?: { sm?: string; lg?: string; [size: string]: unknown };
  car_data?: { model?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** Held as the server sends it. */
export type TeamRecord = Record<string, unknown>;

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}
