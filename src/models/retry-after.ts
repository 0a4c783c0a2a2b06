/**
 * The moment (ms since the epoch) that a `Retry-After` header names, in seconds from `now` or as an
 * HTTP date; 0 without a header or with one that is neither.
 */
export function retryAfterAt(value: string | null, now: number): number {
  if (value === null || value.trim() === '') {
    return 0;
  }
  const seconds = Number(value);
  const at = Number.isFinite(seconds) ? now + seconds * 1000 : Date.parse(value);
  return Number.isNaN(at) ? 0 : at;
}
