/** A member's car facts; the numbers may come as decimal text. */
export interface CarData {
  model?: string;
  hp?: number | string;
  acceleration?: number | string;
  top_speed?: number | string;
  ground_clearance?: number | string;
  description?: string;
}

/**
 * Body of a profile change: the fields a member may change on their own record. Whatever
 * else a full record sent back carries is not read.
 */
export interface ProfileEdit {
  first_name?: string;
  last_name?: string;
  description?: string;
  car_data?: CarData;
  device_id?: string | null;
  /** The member's own upload of that kind; null removes the picture. */
  profile_image?: number | null;
  car_image?: number | null;
}
