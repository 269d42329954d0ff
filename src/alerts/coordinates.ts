import type { NewAlert } from './types';

const CUT_LENGTH = 9;

// Decimal text, never exponent notation: String(1.2e-7) is "1.2e-7", whose first
// nine characters would drop the exponent.
function decimalText(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(12) : text;
}

/**
 * The coordinate as decimal text cut to its first nine characters (sign and point
 * count), read back as a number: 17.0380761 gives 17.038076, -122.419416 gives -122.4194.
 */
export const cutCoordinate = (value: number): number => parseFloat(decimalText(value).slice(0, CUT_LENGTH));

export interface DevicePosition {
  latitude: number;
  longitude: number;
  altitude?: number | null;
}

/** The creation body for an alert of this type at the device's position. */
export function newAlertAt(alertType: string, position: DevicePosition): NewAlert {
  const alert: NewAlert = {
    alert_type: alertType,
    lng: cutCoordinate(position.longitude),
    lat: cutCoordinate(position.latitude),
  };
  return typeof position.altitude === 'number' ? { ...alert, altitude: position.altitude } : alert;
}
