/*
 * Checks that retryAfterAt gives a moment in epoch milliseconds, or 0 for none.
 */
import { retryAfterAt } from './retry-after';

describe('retryAfterAt', () => {
  // Date.UTC counts months from 0, so 11 is December.
  const now = Date.UTC(2026, 11, 25, 15, 0, 0);

  it.each([
    ['seconds from now', '120', now + 120_000],
    ['zero seconds', '0', now],
    ['an HTTP date', 'Fri, 25 Dec 2026 15:05:00 GMT', now + 300_000],
    ['no header', null, 0],
    ['an empty header', '', 0],
    ['neither seconds nor a date', 'soon', 0],
  ])('reads %s', (_case, value, at) => {
    expect(retryAfterAt(value, now)).toBe(at);
  });
});
