import { Injectable } from '@angular/core';

/**
 * The phone's local key-value store, holding JSON values; a key never written reads as absent. Its code
 * (Capacitor's Preferences) is fetched on first use, which the first screen makes once it is on screen.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  async get<T>(key: string): Promise<T | undefined> {
    const { Preferences } = await import('@capacitor/preferences');
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
