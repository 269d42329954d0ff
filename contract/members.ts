import * as v from 'valibot';

import { FIELD_TEXTS, bodyOf, fieldsOf, optionalId, optionalText } from './requestFields';

/** A car fact number: a number, or its decimal text ("120", "4,5"); empty or null for none. */
const carNumber = (field: string) => {
  const message = FIELD_TEXTS.notNumber(field);
  return v.optional(
    v.nullable(
      v.union(
        [
          v.literal(''),
          v.pipe(v.number(message), v.finite(message), v.minValue(0, message), v.ltValue(1e6, message)),
          v.pipe(
            v.string(message),
            v.maxLength(20, message),
            v.check((text) => /^\d+([.,]\d+)?$/.test(text.trim()), message),
          ),
        ],
        message,
      ),
    ),
  );
};

/** A member's car facts; the numbers may come as decimal text. */
export const CarDataSchema = fieldsOf(
  {
    model: optionalText('car_data.model', 100),
    description: optionalText('car_data.description', 2000),
    hp: carNumber('car_data.hp'),
    acceleration: carNumber('car_data.acceleration'),
    top_speed: carNumber('car_data.top_speed'),
    ground_clearance: carNumber('car_data.ground_clearance'),
  },
  FIELD_TEXTS.notObject('car_data'),
);
export type CarData = v.InferOutput<typeof CarDataSchema>;

/**
 * Body of a profile change: the fields a member may change on their own record. Whatever
 * else a full record sent back carries is not read.
 */
export const ProfileEditSchema = bodyOf({
  first_name: optionalText('first_name', 100),
  last_name: optionalText('last_name', 100),
  description: optionalText('description', 2000),
  /** Null empties the car facts. */
  car_data: v.optional(v.nullable(CarDataSchema)),
  device_id: optionalText('device_id', 200),
  /** The member's own upload of that kind; null removes the picture. */
  profile_image: optionalId('profile_image'),
  car_image: optionalId('car_image'),
});
export type ProfileEdit = v.InferOutput<typeof ProfileEditSchema>;
