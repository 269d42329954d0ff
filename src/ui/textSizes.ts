export const TEXT_SIZES = {
  'x-small': 11,
  small: 13,
  medium: 15,
  large: 20,
  heading: 25,
  'x-heading': 40,
  'xxl-heading': 90,
} as const;

export type TextSizeName = keyof typeof TEXT_SIZES;

export function isTextSizeName(value: unknown): value is TextSizeName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(TEXT_SIZES, value);
}

/** A named size gives its points; anything else is used as given (a numeric text becomes its number). */
export function resolveFontSize(value: number | string): number | undefined {
  if (isTextSizeName(value)) return TEXT_SIZES[value];
  if (typeof value === 'number') return value;
  // "32" or "32px": the platform only takes numbers; an unreadable text sets nothing
  const parsed = parseFloat(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}
