const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, in the largest whole unit: "há 12 s", "há 10 min", "há 3 h", "há 2 dias". */
export function ageText(ageMs: number): string {
  // A clock a little ahead of the sender's gives no negative ages.
  const age = Math.max(0, ageMs);
  if (age < MINUTE) {
    return `há ${Math.floor(age / SECOND)} s`;
  }
  if (age < HOUR) {
    return `há ${Math.floor(age / MINUTE)} min`;
  }
  if (age < DAY) {
    return `há ${Math.floor(age / HOUR)} h`;
  }
  const days = Math.floor(age / DAY);
  return days === 1 ? 'há 1 dia' : `há ${days} dias`;
}
