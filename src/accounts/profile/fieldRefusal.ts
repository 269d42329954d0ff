import * as v from 'valibot';

import { RefusalBodySchema, isRecord } from '@contract/records';

import type { EditField } from './editForm';

/** A profile save the server refused for one field the form shows: said under that field. */
export interface FieldRefusal {
  status: 400;
  field: EditField;
  message: string;
}

/** The form field of each body field the server may name. */
const FORM_FIELDS: Readonly<Record<string, EditField>> = {
  first_name: 'first_name',
  last_name: 'last_name',
  description: 'bio',
  'car_data.model': 'model',
  'car_data.hp': 'hp',
  'car_data.acceleration': 'acceleration',
  'car_data.top_speed': 'top_speed',
  'car_data.ground_clearance': 'ground_clearance',
  'car_data.description': 'car_description',
};

export const isFieldRefusal = (value: unknown): value is FieldRefusal =>
  isRecord(value) &&
  value.status === 400 &&
  typeof value.field === 'string' &&
  typeof value.message === 'string';

interface ReadableAnswer {
  status: number;
  clone(): { json(): Promise<unknown> };
}

const isAnswer = (value: unknown): value is ReadableAnswer =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { status?: unknown }).status === 'number' &&
  typeof (value as { clone?: unknown }).clone === 'function';

/** The refusal of a form field in a failed save's answer, or null when the answer names none of them. */
export async function readFieldRefusal(failure: unknown): Promise<FieldRefusal | null> {
  if (!isAnswer(failure) || failure.status !== 400) return null;
  let body: unknown;
  try {
    body = await failure.clone().json();
  } catch {
    return null;
  }
  if (!v.is(RefusalBodySchema, body)) return null;
  const { field, detail } = body;
  const formField = field !== undefined && Object.hasOwn(FORM_FIELDS, field) ? FORM_FIELDS[field] : null;
  if (formField === null) return null;
  return { status: 400, field: formField, message: detail };
}

/** What a number field keeps of a typed text: digits, and one decimal separator ("." or ","). */
export function decimalText(text: string): string {
  let separated = false;
  let kept = '';
  for (const char of text) {
    if (char >= '0' && char <= '9') kept += char;
    else if ((char === '.' || char === ',') && !separated) {
      separated = true;
      kept += char;
    }
  }
  return kept;
}
