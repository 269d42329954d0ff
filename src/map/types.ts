// Records of the live map as the map and teams slices hold them.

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

/** Held as the server sends it. */
export type TeamRecord = Record<string, unknown>;

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}
