/**
 * The value a test goes on to use (a request, a marker, a button), or a clear failure naming what is
 * missing, instead of a TypeError further down.
 */
export function present<T>(value: T | null | undefined, what = 'the expected value'): T {
  if (value === undefined || value === null) {
    throw new Error(`${what} is missing`);
  }
  return value;
}
