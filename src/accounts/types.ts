import type { Id } from '@/core/records';
import type { PickedFile } from '@/net';

/**
 * The signed-in member as the REST server returns it. Open: fields the app does not read
 * stay in the record untouched.
 */
export interface UserRecord {
  id?: number;
  token?: string;
  first_name?: string;
  last_name?: string;
  description?: string;
  car_data?: Record<string, unknown>;
  profile_image_url?: Record<string, string>;
  car_image_url?: Record<string, string>;
  team?: number | string | null;
  team_title?: string;
  imei?: string;
  ulu_device_status?: string;
  user_permissions?: string[];
  route_selection_by_stage?: Record<string, number | string>;
  device_id?: string | null;
  [field: string]: unknown;
}

/** The login form's values; a key is absent when its field was never typed in. */
export interface Credentials {
  username?: string;
  password?: string;
}

/** A record to store on the member; the id names the member. */
export type ProfileUpdate = { id: Id | undefined } & Record<string, unknown>;

/** Exactly one picture: the car's or the profile's. */
export type ImageUpload = { member_car: PickedFile } | { member_profile: PickedFile };
