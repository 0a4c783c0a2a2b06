import { Injectable } from '@angular/core';
import { createStore, del, set, UseStore, values } from 'idb-keyval';
import { OutboxEntry } from '../models/outbox-entry';

/**
 * Where the unsent reports are kept across restarts: IndexedDB, one record per report. A photo makes a
 * report 30-150 kB, too large for the key-value store (local storage on the web, shared preferences
 * on Android), which holds every value in memory and rewrites them together.
 */
@Injectable({ providedIn: 'root' })
export class OutboxStore {
  // Opened on first use, so that a browser without IndexedDB fails only the calls, not the app.
  private store: UseStore | undefined;

  all(): Promise<OutboxEntry[]> {
    return values<OutboxEntry>(this.records());
  }

  put(entry: OutboxEntry): Promise<void> {
    return set(entry.key, entry, this.records());
  }

  remove(key: string): Promise<void> {
    return del(key, this.records());
  }

  private records(): UseStore {
    this.store ??= createStore('tavirela-outbox', 'alertas');
    return this.store;
  }
}
