import { badRequest } from '../shared/errors';
import type { TrackerReadings } from './repo';

/**
 * One position as a tracker sends it over the OsmAnd protocol: query parameters of a GET
 * or POST, a form body, a flat JSON body with the same names, or the JSON body of the
 * tracker apps that nest it (`device_id`, `location.coords`, `location.battery`).
 */
export interface TrackerFix {
  key: string;
  lat: number;
  lng: number;
  /** Unix milliseconds; null when the tracker sent no time. */
  at: number | null;
  readings: TrackerReadings;
}

type Fields = Record<string, unknown>;

const asFields = (value: unknown): Fields =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};

/** A number, or numeric text; undefined for anything else. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

// Decimal degrees only: "0x1A", "1e1" or "Infinity" are no tracker's coordinates.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function coordinate(value: unknown, name: string, limit: number): number {
  if (value === undefined || value === null || value === '')
    throw badRequest(`The field "${name}" is required.`);
  const n =
    typeof value === 'number'
      ? numberOf(value)
      : typeof value === 'string' && DECIMAL.test(value.trim())
        ? Number(value)
        : undefined;
  if (n === undefined) throw badRequest(`The field "${name}" must be a decimal number.`);
  if (n < -limit || n > limit)
    throw badRequest(`The field "${name}" must be between ${-limit} and ${limit}.`);
  return n;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * Seconds since 1970 (milliseconds when the number is that large), or an ISO 8601 text; a
 * text without a zone is UTC, as trackers mean it, whatever the server's own zone.
 */
function timeOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = numberOf(value);
  if (n !== undefined && n > 0) return Math.round(n > 1e11 ? n : n * 1000);
  if (typeof value === 'string' && ISO_DATE_TIME.test(value.trim())) {
    const text = value.trim().replace(' ', 'T');
    const at = Date.parse(ZONE.test(text) ? text : `${text}Z`);
    if (Number.isFinite(at)) return at;
  }
  throw badRequest('The field "timestamp" must be seconds since 1970 or an ISO 8601 date and time.');
}

const KNOTS_TO_KMH = 1.852;
const MPS_TO_KMH = 3.6;

/**
 * What each reading can be; anything else, and the -1 that trackers send for "unknown"
 * (an altitude of -1 m among them), is missing. Speed in km/h, altitude in metres, accuracy in metres, battery in percent.
 */
const RANGES: Record<keyof TrackerReadings, [number, number]> = {
  speed: [0, 1500],
  bearing: [0, 360],
  altitude: [-1000, 20_000],
  accuracy: [0, 1_000_000],
  battery: [0, 100],
};

function withoutGaps(readings: Record<keyof TrackerReadings, number | undefined>): TrackerReadings {
  const out: TrackerReadings = {};
  for (const [k, v] of Object.entries(readings) as [keyof TrackerReadings, number | undefined][]) {
    const [min, max] = RANGES[k];
    if (v !== undefined && v !== -1 && v >= min && v <= max) out[k] = v;
  }
  return out;
}

function keyOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw badRequest('The field "id" is required.');
  if (value.length > 200) throw badRequest('The field "id" is longer than 200 characters.');
  return value;
}

/** Reads the fix from the query and the body (body fields win); 400 for what no tracker sends. */
export function readFix(query: unknown, body: unknown): TrackerFix {
  const fields = { ...asFields(query), ...asFields(body) };
  const location = asFields(fields.location);
  if (fields.location !== undefined && typeof fields.location === 'object') {
    const coords = asFields(location.coords);
    const battery = numberOf(asFields(location.battery).level);
    return {
      key: keyOf(fields.device_id ?? fields.id),
      lat: coordinate(coords.latitude, 'latitude', 90),
      lng: coordinate(coords.longitude, 'longitude', 180),
      at: timeOf(location.timestamp),
      readings: withoutGaps({
        speed: mps(numberOf(coords.speed)),
        bearing: numberOf(coords.heading),
        altitude: numberOf(coords.altitude),
        accuracy: numberOf(coords.accuracy),
        // a share of 1 there, a percentage here
        battery: battery === undefined ? undefined : battery * 100,
      }),
    };
  }
  // "location=lat,lon" is the protocol's other way of sending the two
  const [latText, lonText] = typeof fields.location === 'string' ? fields.location.split(',') : [];
  const speed = numberOf(fields.speed);
  return {
    key: keyOf(fields.id ?? fields.deviceid),
    lat: coordinate(fields.lat ?? latText, 'lat', 90),
    lng: coordinate(fields.lon ?? lonText, 'lon', 180),
    at: timeOf(fields.timestamp),
    readings: withoutGaps({
      // the protocol's speed is in knots
      speed: speed === undefined ? undefined : speed * KNOTS_TO_KMH,
      bearing: numberOf(fields.bearing ?? fields.heading),
      altitude: numberOf(fields.altitude),
      accuracy: numberOf(fields.accuracy),
      battery: numberOf(fields.batt),
    }),
  };
}

function mps(speed: number | undefined): number | undefined {
  return speed === undefined ? undefined : speed * MPS_TO_KMH;
}
