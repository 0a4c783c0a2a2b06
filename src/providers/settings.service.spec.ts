/*
 * Checks how Settings keeps one record in two places: in memory as allSettings, and in a key-value
 * store under a single key. load reads the store, fills in missing defaults and writes the result
 * back; merge, setValue and save then write the whole in-memory record and need that load first.
 * setAll and getValue go to the store directly and leave memory alone. A fake store records the
 * writes and can be made to fail, which shows what memory holds after an error.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store.service';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { Settings, SETTINGS_KEY } from './settings.service';

describe('Settings', () => {
  // Compared strictly with what load produces, so a changed default in the service has to be
  // changed here too.
  const defaults = { option1: true, option2: 'Ana Souza', option3: '3', option4: 'Hello' };
  let store: FakeKeyValueStore;
  let settings: Settings;

  // A new store and a new service for each test, so no record or write carries over.
  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    settings = TestBed.inject(Settings);
  });

  // Puts the value in place without going through the service, so it does not show up in
  // store.writes.
  const storeHolds = (value: unknown) => store.values.set(SETTINGS_KEY, value);

  it('reads and writes nothing when created, and holds no record until loaded', () => {
    expect(store.writes).toEqual([]);
    expect(settings.allSettings).toBeUndefined();
    // Spelled out rather than compared with the constant: under another key, records already
    // stored would no longer be found.
    expect(settings.SETTINGS_KEY).toBe('_settings');
  });

  // A stored false, 0 or empty text counts as no record. Inside a record, though, a field counts
  // as present whatever its value: null, an empty text, false and 0 are kept, and just the absent
  // fields get defaults.
  describe('load', () => {
    it.each([
      ['nothing is stored', undefined, defaults],
      ['a false is stored', false, defaults],
      ['a zero is stored', 0, defaults],
      ['an empty text is stored', '', defaults],
      ['an empty record is stored', {}, defaults],
      ['only option1 false is stored', { option1: false }, { ...defaults, option1: false }],
      ['option3 is stored as null', { option3: null }, { ...defaults, option3: null }],
      ['option2 is stored as an empty text', { option2: '' }, { ...defaults, option2: '' }],
      [
        'further fields are stored',
        { theme: 'escuro', option4: 'Oi', avisos: 0 },
        { ...defaults, theme: 'escuro', option4: 'Oi', avisos: 0 },
      ],
      [
        'a complete record is stored',
        { option1: false, option2: 'Rui', option3: '5', option4: 'Olá' },
        { option1: false, option2: 'Rui', option3: '5', option4: 'Olá' },
      ],
    ])('when %s, holds and writes back once the completed record', async (_case, stored, expected) => {
      if (stored !== undefined) storeHolds(stored);
      await settings.load();
      expect(settings.allSettings).toStrictEqual(expected);
      // One write is expected even when the stored record was complete and nothing was added.
      expect(store.writes).toStrictEqual([{ key: '_settings', value: expected }]);
    });

    it("keeps the stored fields first and adds the missing defaults in the defaults' order", async () => {
      storeHolds({ option4: 'Oi', theme: 'escuro', option2: 'Rui' });
      await settings.load();
      // Strict equality ignores the order of keys, so the order is checked on the key list: three
      // stored fields, then option1 and option3.
      expect(Object.keys(settings.allSettings!)).toEqual(['option4', 'theme', 'option2', 'option1', 'option3']);
    });

    it('keeps option3 a text, not a number', async () => {
      await settings.load();
      expect(settings.allSettings!['option3']).toBe('3');
    });

    it('reads the store again on a further load and replaces the in-memory record', async () => {
      await settings.load();
      const first = settings.allSettings;
      storeHolds({ option1: false });
      await settings.load();
      // The record is a new object after each load, so a reference taken earlier no longer follows
      // the settings.
      expect(settings.allSettings).not.toBe(first);
      expect(settings.allSettings!['option1']).toBe(false);
    });

    // If load handed out the defaults object itself, this merge would write into it, and the load
    // after clearing the store would bring back option4 as Tchau along with the extra field.
    it('never lets later changes reach the defaults', async () => {
      await settings.load();
      await settings.merge({ option4: 'Tchau', extra: 1 });
      store.values.clear();
      await settings.load();
      expect(settings.allSettings).toStrictEqual(defaults);
    });
  });

  it('merge replaces and adds fields in memory, then writes the whole record', async () => {
    storeHolds({ option1: false, theme: 'escuro' });
    await settings.load();
    await settings.merge({ option4: 'Olá', volume: 7 });
    const expected = { option1: false, theme: 'escuro', option2: 'Ana Souza', option3: '3', option4: 'Olá', volume: 7 };
    expect(settings.allSettings).toStrictEqual(expected);
    // load has already written once, so the last write is the one made by merge.
    expect(store.writes.at(-1)).toStrictEqual({ key: '_settings', value: expected });
  });

  it('setValue sets one field in memory, then writes the whole record that getValue then reads', async () => {
    await settings.load();
    await settings.setValue('option3', '4');
    expect(settings.allSettings).toStrictEqual({ ...defaults, option3: '4' });
    expect(store.writes.at(-1)!.value).toStrictEqual({ ...defaults, option3: '4' });
    expect(await settings.getValue('option3')).toBe('4');
  });

  it('save writes the in-memory record', async () => {
    await settings.load();
    // Changing the in-memory record directly reaches the store only through a later write such as
    // save.
    settings.allSettings!['option2'] = 'Rui';
    await settings.save();
    expect(store.writes.at(-1)!.value).toStrictEqual({ ...defaults, option2: 'Rui' });
  });

  it('setAll writes the record to the store only: allSettings stays, getValue reads the new fields', async () => {
    await settings.load();
    // A copy is needed: compared with itself, the same object would pass even if setAll had
    // changed it.
    const before = structuredClone(settings.allSettings);
    await settings.setAll({ option1: false, cor: 'azul' });
    expect(settings.allSettings).toStrictEqual(before);
    expect(await settings.getValue('cor')).toBe('azul');
    expect(await settings.getValue('option1')).toBe(false);
    // setAll replaces the stored record instead of merging into it, so option2 is gone from the
    // store while memory still has it.
    expect(await settings.getValue('option2')).toBeUndefined();
  });

  // getValue does not fall back on the defaults: option2 has one, yet undefined comes back.
  it.each([
    ['nothing is stored', undefined],
    ['a false is stored', false],
    ['the record lacks the field', { option1: true }],
  ])('getValue delivers no value when %s', async (_case, stored) => {
    if (stored !== undefined) storeHolds(stored);
    expect(await settings.getValue('option2')).toBeUndefined();
  });

  it('setAll and getValue work before any load', async () => {
    await settings.setAll({ option2: 'Rui' });
    expect(await settings.getValue('option2')).toBe('Rui');
    expect(settings.allSettings).toBeUndefined();
  });

  // The failure has to arrive as a rejected promise, since a synchronous throw would escape the
  // expect. With no record in memory nothing is written, so whatever is stored stays as it was.
  it.each([
    ['merge', (s: Settings) => s.merge({ option1: false })],
    ['setValue', (s: Settings) => s.setValue('option1', false)],
    ['save', (s: Settings) => s.save()],
  ])('%s before load fails and writes nothing', async (_name, use) => {
    await expect(use(settings)).rejects.toThrow();
    expect(store.writes).toEqual([]);
  });

  describe('with a failing store', () => {
    const failure = new Error('store unavailable');

    it.each([
      ['load', (s: Settings) => s.load()],
      ['setAll', (s: Settings) => s.setAll({ option1: false })],
      ['getValue', (s: Settings) => s.getValue('option1')],
    ])("%s fails with the store's error", async (_name, use) => {
      store.failing = failure;
      // toBe asks for the very same error object, so the store's error must come through
      // unwrapped.
      await expect(use(settings)).rejects.toBe(failure);
      expect(settings.allSettings).toBeUndefined();
    });

    // Memory is changed before the write and is not rolled back when the write fails, so memory
    // and store differ afterwards.
    it.each([
      ['merge', (s: Settings) => s.merge({ option4: 'Olá' })],
      ['setValue', (s: Settings) => s.setValue('option4', 'Olá')],
    ])("%s fails with the store's error but keeps the new value in memory", async (_name, change) => {
      await settings.load();
      // Set after load, which would itself fail otherwise.
      store.failing = failure;
      await expect(change(settings)).rejects.toBe(failure);
      expect(settings.allSettings!['option4']).toBe('Olá');
    });

    it('load fails when the write-back fails, holding the stored record already', async () => {
      storeHolds({ option1: false });
      // Just the write is made to fail; setting store.failing would stop the read as well, and
      // load would never get as far as the write-back.
      vi.spyOn(store, 'set').mockRejectedValue(failure);
      await expect(settings.load()).rejects.toBe(failure);
      expect(settings.allSettings).toStrictEqual({ ...defaults, option1: false });
    });

    // Unlike the case above, the defaults become the in-memory record only after they have been
    // written, so a failed write leaves allSettings undefined.
    it('load with nothing stored holds no record when writing the defaults fails', async () => {
      vi.spyOn(store, 'set').mockRejectedValue(failure);
      await expect(settings.load()).rejects.toBe(failure);
      expect(settings.allSettings).toBeUndefined();
    });
  });
});
