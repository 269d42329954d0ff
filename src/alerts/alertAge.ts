const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** When the alert was posted, in Unix ms, or null when its record does not say. */
export function postedAt(createdAt: unknown): number | null {
  const at =
    typeof createdAt === 'number' ? createdAt : typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
  return Number.isFinite(at) ? at : null;
}

/** How long ago an alert was posted, in the largest whole unit: "just now", "12 min ago", "3 h ago", "2 d ago". */
export function alertAge(createdAt: unknown, now: number): string | null {
  const at = postedAt(createdAt);
  if (at === null) return null;
  const age = Math.max(0, now - at);
  if (age < MINUTE) return 'just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)} h ago`;
  return `${Math.floor(age / DAY)} d ago`;
}
