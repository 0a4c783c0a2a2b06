import { withinTime } from './position.service';

describe('withinTime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails a request that has not answered when its time-out has passed', async () => {
    const outcome = withinTime(new Promise(() => undefined), 5000).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(4999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('No position within 5000 ms');
  });

  it.each([
    ['an answer', () => Promise.resolve('here'), 'here'],
    ['a refusal', () => Promise.reject(new Error('denied')), 'denied'],
  ])('passes on %s that comes in time', async (_case, request, expected) => {
    const outcome = withinTime(request(), 5000).catch((error: Error) => error.message);
    expect(await outcome).toBe(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});
