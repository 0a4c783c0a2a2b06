import { OutboxEntry } from '../models/outbox-entry';
import { OutboxStore } from '../platform/outbox-store.service';

/**
 * The phone's outbox storage in memory. It outlives the outbox that uses it, as IndexedDB outlives the
 * app: a second outbox made over the same fake is the app after a restart.
 */
export class FakeOutboxStore implements Pick<OutboxStore, 'all' | 'put' | 'remove'> {
  readonly records = new Map<string, OutboxEntry>();
  failing: Error | undefined;

  async all(): Promise<OutboxEntry[]> {
    if (this.failing) throw this.failing;
    return [...this.records.values()].map((entry) => structuredClone(entry));
  }

  async put(entry: OutboxEntry): Promise<void> {
    if (this.failing) throw this.failing;
    this.records.set(entry.key, structuredClone(entry));
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw this.failing;
    this.records.delete(key);
  }
}
