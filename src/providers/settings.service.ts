import { inject, Injectable, InjectionToken } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store.service';

/** The settings record: the default fields and whatever callers add. */
export type SettingsRecord = Record<string, unknown>;

/** The values a settings record is completed from, in the order they are added. */
export const SETTINGS_DEFAULTS = new InjectionToken<Readonly<SettingsRecord>>('settings defaults', {
  providedIn: 'root',
  factory: () => ({ option1: true, option2: 'Ana Souza', option3: '3', option4: 'Hello' }),
});

export const SETTINGS_KEY = '_settings';

/**
 * The user's settings, kept as one record in the key-value store and completed from the defaults.
 * `load` first; `merge`, `setValue`, `save` and `allSettings` then work on the record it
 * established, while `setAll` and `getValue` go to the store alone.
 */
@Injectable({ providedIn: 'root' })
export class Settings {
  private readonly store = inject(KeyValueStore);
  private readonly defaults = inject(SETTINGS_DEFAULTS);

  readonly SETTINGS_KEY = SETTINGS_KEY;
  private settings: SettingsRecord | undefined;

  /** The in-memory record itself (not a copy); absent until `load` has completed. */
  get allSettings(): SettingsRecord | undefined {
    return this.settings;
  }

  async load(): Promise<void> {
    const stored = await this.store.get<unknown>(SETTINGS_KEY);
    if (isRecord(stored)) {
      this.settings = stored;
      for (const [field, value] of Object.entries(this.defaults)) {
        // Present counts whatever the value: a stored false or null is the user's, not a gap.
        if (!Object.hasOwn(stored, field)) {
          stored[field] = value;
        }
      }
      await this.save();
      return;
    }
    // A copy, so that later changes to the settings never reach the defaults.
    const fresh = { ...this.defaults };
    await this.setAll(fresh);
    this.settings = fresh;
  }

  async merge(fields: SettingsRecord): Promise<void> {
    Object.assign(this.loaded(), fields);
    await this.save();
  }

  async setValue(field: string, value: unknown): Promise<void> {
    this.loaded()[field] = value;
    await this.save();
  }

  setAll(record: SettingsRecord): Promise<void> {
    return this.store.set(SETTINGS_KEY, record);
  }

  async getValue(field: string): Promise<unknown> {
    const stored = await this.store.get<unknown>(SETTINGS_KEY);
    return isRecord(stored) ? stored[field] : undefined;
  }

  async save(): Promise<void> {
    await this.store.set(SETTINGS_KEY, this.loaded());
  }

  private loaded(): SettingsRecord {
    if (!this.settings) {
      throw new Error('Settings used before load() completed');
    }
    return this.settings;
  }
}

/**
 * Only a JSON object counts as a stored record. A stored false, zero or empty text counts as
 * nothing stored; so, here, does any other value that is not a record, since it cannot hold fields.
 */
function isRecord(value: unknown): value is SettingsRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
