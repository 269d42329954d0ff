const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Seconds as "mm:ss", with "0h:" before them from one hour on (75 → "01:15", 3725 → "01:02:05"). */
export function formatDuration(totalSeconds: number): string {
  const seconds = Math.max(0, Number.isFinite(totalSeconds) ? totalSeconds : 0);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = Math.floor(seconds % 60);
  const ms = `${twoDigits(m)}:${twoDigits(s)}`;
  return h >= 1 && h <= 9 ? `0${h}:${ms}` : ms;
}

// Shown where a message time cannot be read, as date libraries do.
const INVALID_DATE = 'Invalid Date';

/** The day of a message in the device's time zone, "D.M.YYYY". */
export function formatMessageDate(createdAt: number): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return INVALID_DATE;
  return `${date.getDate()}.${date.getMonth() + 1}.${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The time of a message in the device's time zone, "HH:mm". */
export function formatMessageTime(createdAt: number): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return INVALID_DATE;
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
