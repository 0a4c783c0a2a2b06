/*
 * Pins down how catalogue records are matched and what an `Item` shares with the map it is built
 * from. The queries run on the two real catalogues, then on single made-up records for values that
 * are not texts. Identity checks with `toBe` matter as much as the contents, since callers receive
 * the catalogue's own objects.
 */
import { Items } from '../providers/items.service';
import { Locais } from '../providers/locais.service';
import { queryCatalogue, QueryFilter } from './catalogue-query';
import { Item } from './item';

describe('catalogue query', () => {
  const items = new Items();
  const locais = new Locais();
  const names = (list: { name?: unknown }[]) => list.map((entry) => entry.name);

  it('returns the catalogue list itself, the same object on every call, without a filter', () => {
    // An empty object is not among these: in the table below, `{}` finds nothing.
    for (const none of [undefined, null, '', 0, false] as QueryFilter[]) {
      expect(items.query(none)).toBe(items.items);
    }
    expect(names(items.query())).toEqual([
      'Transporte',
      'Locais',
      'Novo Alerta',
      'Alertas',
      'Recicle',
      'Precisa de ajuda?',
    ]);
  });

  // One matching key is enough: 'zzz' is in no name, but 'ônibus' finds Transporte through
  // `about`. The filter's text is not trimmed, so 'alertas ' misses 'Alertas'.
  it.each([
    ['a single letter', { name: 'a' }, ['Transporte', 'Locais', 'Novo Alerta', 'Alertas', 'Precisa de ajuda?']],
    ['capitals', { name: 'ALERTA' }, ['Novo Alerta', 'Alertas']],
    [
      'the empty text',
      { name: '' },
      ['Transporte', 'Locais', 'Novo Alerta', 'Alertas', 'Recicle', 'Precisa de ajuda?'],
    ],
    ['no keys', {}, []],
    ['alternative keys, one matching', { name: 'zzz', about: 'ônibus' }, ['Transporte']],
    ['a trailing space', { name: 'alertas ' }, []],
  ])('on the home entries, a filter with %s', (_case, filter, expected) => {
    const result = items.query(filter);
    expect(names(result)).toEqual(expected);
    // Even the empty text, which matches all six entries, gives a new array, unlike a call without
    // a filter.
    expect(result).not.toBe(items.items);
  });

  it('keeps accented letters distinct from plain ones', () => {
    expect(names(locais.query({ name: 'farmacias' }))).toEqual([]);
    expect(names(locais.query({ name: 'FARMÁCIAS' }))).toEqual(['Farmácias']);
    // Capitals are folded with their accent kept: 'FARMÁC' matches the start of 'Farmácias', while
    // the plain 'farmacias' above does not.
    expect(names(locais.query({ name: 'FARMÁC' }))).toEqual(['Farmácias']);
  });

  it('hands out the records themselves, not copies', () => {
    expect(items.query({ name: 'Recicle' })[0]).toBe(items.items[4]);
  });

  // This is not JavaScript's `==`: that would also match 0 with a blank text, and the nested
  // record with '[object Object]'. A missing field does equal null.
  it.each([
    ['a number equal by value', { n: 3 }, { n: 3 }, true],
    ['a number and a text that reads as it', { n: 3 }, { n: '3' }, true],
    ['a number and a blank text', { n: 0 }, { n: ' ' }, false],
    ['a different number', { n: 3 }, { n: 4 }, false],
    ['a missing field and null', {}, { n: null }, true],
    ['a missing field and a text', {}, { n: 'x' }, false],
    ['a nested record and a look-alike', { n: { a: 1 } }, { n: { a: 1 } }, false],
    ['a nested record and a text', { n: { a: 1 } }, { n: '[object Object]' }, false],
  ])('compares a field that is not a text: %s', (_case, record, filter, matches) => {
    expect(queryCatalogue([record as object], filter)).toHaveLength(matches ? 1 : 0);
  });

  it('matches a nested record with the record itself', () => {
    // The same object stands on both sides; an equal but separate one is refused in the table
    // above.
    const nested = { a: 1 };
    expect(queryCatalogue([{ n: nested }], { n: nested })).toHaveLength(1);
  });
});

describe('Item', () => {
  it('keeps the very map as fields and takes its keys over in order, sharing values', () => {
    const location = { lat: 1, lng: 2 };
    const map = { name: 'Parque', location };
    const item = new Item(map);
    expect(item.fields).toBe(map);
    // `fields` comes first, so it has to be set before the map's keys are copied.
    expect(Object.keys(item)).toEqual(['fields', 'name', 'location']);
    expect(item['location']).toBe(location);
  });

  it("built from another Item, takes over that one's fields map", () => {
    const map = { name: 'Parque' };
    const first = new Item(map);
    const second = new Item(first);
    expect(second.fields).toBe(map);
    // Wrapping an Item again therefore never nests one Item inside another's `fields`.
    expect(second.fields).not.toBe(first);
    expect(second['name']).toBe('Parque');
  });

  it('does not tie later changes of its own fields to the map', () => {
    const map = { name: 'Parque' };
    const item = new Item(map);
    // Only the item's own key is replaced; a nested object such as `location` above is still
    // shared with the map.
    item['name'] = 'Praça';
    expect(map.name).toBe('Parque');
  });
});
