import type { ProfileUpdate, UserRecord } from '../types';
import { carData } from './display';

/** The forms library keeps the profile editor's values under this name. */
export const EDIT_PROFILE_FORM = 'EDIT_PROFILE';

/** A field's value: the record's own value until it is typed over. */
export type FieldValue = string | number | undefined;

export interface EditProfileValues {
  first_name?: FieldValue;
  last_name?: FieldValue;
  model?: FieldValue;
  hp?: FieldValue;
  acceleration?: FieldValue;
  top_speed?: FieldValue;
  ground_clearance?: FieldValue;
  bio?: FieldValue;
  car_description?: FieldValue;
}

export type EditField = keyof EditProfileValues;

export interface EditFieldSpec {
  name: EditField;
  label: string;
  numeric?: boolean;
  multiline?: boolean;
}

/** The fields in the order they are drawn. */
export const EDIT_FIELDS: readonly EditFieldSpec[] = [
  { name: 'first_name', label: 'FIRST NAME' },
  { name: 'last_name', label: 'LAST NAME' },
  { name: 'model', label: 'CAR MODEL' },
  { name: 'hp', label: 'CAR POWER', numeric: true },
  { name: 'acceleration', label: 'ACCELERATION (0-100 KM/H)', numeric: true },
  { name: 'top_speed', label: 'TOP SPEED (KM/H)', numeric: true },
  { name: 'ground_clearance', label: 'GROUND CLEARENCE (cm)', numeric: true },
  { name: 'bio', label: 'BIO', multiline: true },
  { name: 'car_description', label: 'CAR DESCRIPTION', multiline: true },
];

const fieldValue = (value: unknown): FieldValue =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;

/** The form's values as the record holds them; car fields are empty without car facts. */
export function valuesFromRecord(user: UserRecord | null | undefined): EditProfileValues {
  const car = carData(user) ?? {};
  return {
    first_name: fieldValue(user?.first_name),
    last_name: fieldValue(user?.last_name),
    model: fieldValue(car.model),
    hp: fieldValue(car.hp),
    acceleration: fieldValue(car.acceleration),
    top_speed: fieldValue(car.top_speed),
    ground_clearance: fieldValue(car.ground_clearance),
    bio: fieldValue(user?.description),
    car_description: fieldValue(car.description),
  };
}

/** The whole record with the edited fields replaced; everything else goes along unchanged. */
export function recordFromValues(user: UserRecord, values: EditProfileValues): ProfileUpdate {
  return {
    ...user,
    id: user.id,
    first_name: values.first_name,
    last_name: values.last_name,
    description: values.bio,
    car_data: {
      ...(carData(user) ?? {}),
      model: values.model,
      hp: values.hp,
      acceleration: values.acceleration,
      top_speed: values.top_speed,
      ground_clearance: values.ground_clearance,
      description: values.car_description,
    },
  };
}
