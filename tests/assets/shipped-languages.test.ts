/*
 * Compares the names of the JSON files in src/assets/i18n with SHIPPED_DICTIONARIES, both sorted,
 * so an entry missing on either side fails.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SHIPPED_DICTIONARIES } from '../../src/providers/translation-start';

describe('the language choice', () => {
  it('knows exactly the dictionaries that are shipped', () => {
    const files = readdirSync('src/assets/i18n').filter((name) => name.endsWith('.json'));
    expect(files.map((name) => name.replace(/\.json$/, '')).sort()).toEqual([...SHIPPED_DICTIONARIES].sort());
  });
});
