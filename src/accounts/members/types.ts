import type { Id } from '@/core/records';

/** A member of the members list; the map and the chat read only a few of its fields. */
export interface MemberRecord {
  id: Id;
  first_name?: string;
  last_name?: string;
  profile_image_url?: { sm?: string; lg?: string; [size: string]: unknown };
  car_data?: { model?: string; [field: string]: unknown };
  [field: string]: unknown;
}
