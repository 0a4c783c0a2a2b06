/*
 * Checks three parts of the position service: the time limit put on a request, the update of a
 * screen's coordinates, and the sorting of errors into reasons. The time-limit tests run on fake
 * timers, so no real seconds pass. The update tests hold a request open and settle it by hand
 * through a fake service, while the error tests pass plain values straight to the function.
 */
import { FakePositionService } from '../testing/fake-position';
import { noFixOf, PositionTimeout, withinTime } from './position.service';

describe('withinTime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails a request that has not answered when its time-out has passed', async () => {
    // The promise never settles, so only the timer can end the wait. The catch is attached before
    // the clock moves, which keeps the rejection handled and turns it into text to compare.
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
    // Both outcomes must clear the timer; a leftover one would still fire after 5000 ms, though
    // its late reject could no longer change the settled promise.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PositionService.update', () => {
  const options = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };

  it('overwrites both fields on an answer and gives the fix; keeps them on a failure and gives none', async () => {
    const position = new FakePositionService();
    const localizacao = { lat: 1, long: 2 };

    const answered = position.update(localizacao, options);
    position.answer(-21.2, -44.3);
    expect(await answered).toEqual({ lat: -21.2, lng: -44.3, accuracy: 10 });
    expect(localizacao).toEqual({ lat: -21.2, long: -44.3 });

    // This starts from the values the first answer wrote, so an unchanged object shows that a
    // failure neither resets nor clears them.
    const failed = position.update(localizacao, options);
    position.fail();
    expect(await failed).toBeUndefined();
    expect(localizacao).toEqual({ lat: -21.2, long: -44.3 });
  });
});

// Codes 1 and 3 decide the web cases and the class decides our own time-out. A native error
// without a code is read by its words: "denied" or "permission" means refused, so "location
// disabled" matches neither and ends as unavailable.
describe('noFixOf', () => {
  it.each([
    ["the web's refusal (also outside a secure context)", { code: 1, message: 'User denied Geolocation' }, 'refused'],
    ['a native refusal', new Error('Location permission was denied'), 'refused'],
    ["the web's time-out", { code: 3, message: 'Timeout expired' }, 'timed-out'],
    ['our own time-out', new PositionTimeout('No position within 5000 ms'), 'timed-out'],
    ["the web's unavailable position", { code: 2, message: 'Position unavailable' }, 'unavailable'],
    ['location services off', new Error('location disabled'), 'unavailable'],
    ['no error at all', undefined, 'unavailable'],
  ])('reads %s', (_case, error, reason) => {
    expect(noFixOf(error)).toBe(reason);
  });
});
