import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's local key-value store, holding JSON values; a key never written reads as absent. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  async get<T>(key: string): Promise<T | undefined> {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
