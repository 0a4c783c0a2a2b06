/*
 * Checks that overlapping calls are dropped, not queued, and that the gate opens again after
 * success and failure alike.
 */
import { OneAtATime } from './one-at-a-time';
import { present } from '../testing/present';

describe('OneAtATime', () => {
  it('drops calls made while an action is under way, and takes the next one once it has ended', async () => {
    const gate = new OneAtATime();
    const ends: (() => void)[] = [];
    // Each action let through leaves its resolver here, so the length counts the actions really
    // started.
    const action = () => new Promise<void>((end) => ends.push(end));

    const first = gate.run(action);
    // A dropped call resolves at once; a queued one would hang here.
    await gate.run(action);
    await gate.run(action);
    expect(ends).toHaveLength(1);
    expect(gate.busy()).toBe(true);

    present(ends[0], "the first action's end")();
    await first;
    expect(gate.busy()).toBe(false);
    void gate.run(action);
    expect(ends).toHaveLength(2);
  });

  it('is free again after an action that failed', async () => {
    const gate = new OneAtATime();
    await expect(gate.run(() => Promise.reject(new Error('push refused')))).rejects.toThrow('push refused');
    expect(gate.busy()).toBe(false);
  });
});
