/*
 * Values are cloned on the way in and on the way out, so an object changed later by its owner
 * alters neither the stored value nor the log of writes.
 */
import { KeyValueStore } from '../platform/key-value-store.service';

/** An in-memory key-value store; `failing` makes every read and write fail. */
export class FakeKeyValueStore implements Pick<KeyValueStore, 'get' | 'set'> {
  readonly values = new Map<string, unknown>();
  readonly writes: { key: string; value: unknown }[] = [];
  failing: Error | undefined;

  async get<T>(key: string): Promise<T | undefined> {
    if (this.failing) throw this.failing;
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    // Checked first, so a failed write leaves neither a value nor a log entry.
    if (this.failing) throw this.failing;
    this.writes.push({ key, value: structuredClone(value) });
    this.values.set(key, structuredClone(value));
  }
}
