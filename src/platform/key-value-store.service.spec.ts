/*
 * Sends values through the store and back over the browser's localStorage, emptied before each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from './key-value-store.service';

describe('KeyValueStore', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    localStorage.clear();
    store = TestBed.inject(KeyValueStore);
  });

  it('reads a key never written as absent', async () => {
    expect(await store.get('_useremail')).toBeUndefined();
  });

  // Falsy values matter here: only a stored null reads as absent, so `false` returns from its JSON
  // text "false".
  it.each([
    ['a text', 'ana@tavirela.br'],
    ['the empty text', ''],
    ['a record', { option1: false, option3: null }],
    ['false', false],
    ['zero', 0],
  ])('gives back %s as written', async (_case, value) => {
    await store.set('key', value);
    expect(await store.get('key')).toEqual(value);
  });
});
