/*
 * Reads the shipped dictionaries from disk and holds them against the tables of dictionary-keys.
 * Tests load the files anew through readDictionary, which throws on bad UTF-8 or JSON; sortedKeys
 * then gives the key list that is compared with the equally sorted tables. A key added to a
 * dictionary therefore needs its place in the tables too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ALL_KEYS,
  COMPLETE_TRANSLATIONS,
  DICTIONARY_CODES,
  LOOKED_UP_KEYS,
  PARTIAL_DICTIONARIES,
  TRANSLATED_KEYS,
  UNUSED_KEYS,
  keysOfPartial,
} from './dictionary-keys';

const I18N_DIR = fileURLToPath(new URL('../../src/assets/i18n/', import.meta.url));

// Keeps a byte-order mark in the text, so that JSON.parse rejects a file that starts with one.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * I18N_DIR ends in a slash, so the code can follow it directly. The return type is a mere claim
 * about the parsed JSON; the first suite checks it.
 */
function readDictionary(code: string): Record<string, string> {
  return JSON.parse(strictUtf8.decode(readFileSync(`${I18N_DIR}${code}.json`)));
}

function sortedKeys(code: string): string[] {
  return Object.keys(readDictionary(code)).sort();
}

describe('shipped translation dictionaries', () => {
  it('are exactly the 28 language files, named by their codes', () => {
    expect(readdirSync(I18N_DIR).sort()).toEqual(DICTIONARY_CODES.map((code) => `${code}.json`).sort());
  });

  it.each(DICTIONARY_CODES)('%s.json is strict UTF-8 JSON holding one flat object of non-empty texts', (code) => {
    const dictionary: unknown = readDictionary(code);

    // Rules out arrays, which typeof would also report as objects.
    expect(Object.getPrototypeOf(dictionary)).toBe(Object.prototype);
    for (const [key, text] of Object.entries(dictionary as object)) {
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
      expect(text, `${key} is left untranslated as its own key`).not.toBe(key);
    }
  });
});

describe('key coverage', () => {
  it('the key table gives 33 keys to each partial dictionary, 38 to de and all 46 to ar', () => {
    // All ten hold the same 33 keys, de adds the 5 of AR_DE, and ar has those and 8 more of its
    // own: 33 + 5 + 8 = 46.
    const counts = Object.fromEntries(PARTIAL_DICTIONARIES.map((code) => [code, keysOfPartial(code).length]));

    expect(counts).toEqual({
      ar: 46,
      bs: 33,
      by: 33,
      de: 38,
      el: 33,
      'es-eu': 33,
      he: 33,
      pl: 33,
      ru: 33,
      ua: 33,
    });
    expect(Object.keys(LOOKED_UP_KEYS)).toHaveLength(32);
    expect(Object.keys(UNUSED_KEYS)).toHaveLength(16);
  });

  it.each(PARTIAL_DICTIONARIES)('%s holds exactly the keys that the table gives it', (code) => {
    expect(sortedKeys(code)).toEqual(keysOfPartial(code));
  });

  // Names the two keys outright, so it still fails when table and files gain them together.
  it.each(PARTIAL_DICTIONARIES)('%s lacks the slide 4 description and the slide 5 title', (code) => {
    expect(sortedKeys(code)).not.toContain('TUTORIAL_SLIDE4_DESCRIPTION');
    expect(sortedKeys(code)).not.toContain('TUTORIAL_SLIDE5_TITLE');
  });

  it.each(['en', 'pt'])('%s holds every key that a screen looks up, and the unused keys', (code) => {
    expect(sortedKeys(code)).toEqual(ALL_KEYS);
  });

  // These are 48 keys: the 46 of ar plus the two that no partial dictionary holds.
  it.each(COMPLETE_TRANSLATIONS)('%s holds the same keys as en, but those of en and pt alone', (code) => {
    expect(sortedKeys(code)).toEqual(TRANSLATED_KEYS);
  });
});

describe('markup', () => {
  const SLIDE1_DESCRIPTION = 'TUTORIAL_SLIDE1_DESCRIPTION';
  // The g flag makes match return all tags of a text, so a bold tag with attributes or a second
  // element breaks the comparison below.
  const TAG = /<[^>]*>/g;

  it.each(DICTIONARY_CODES)('%s: the slide 1 description holds one non-empty bold element and no other tag', (code) => {
    const description = readDictionary(code)[SLIDE1_DESCRIPTION];

    expect(description?.match(TAG)).toEqual(['<b>', '</b>']);
    expect(description).toMatch(/<b>[^<]*\S[^<]*<\/b>/);
  });

  // Marker-shown texts appear as plain text, so markup anywhere else would show as raw characters.
  it.each(DICTIONARY_CODES)('%s: no text besides the slide 1 description holds markup', (code) => {
    // Collects keys rather than a yes or no, so a failure lists the texts concerned. A lone angle
    // bracket counts as markup too.
    const withMarkup = Object.entries(readDictionary(code))
      .filter(([key, text]) => key !== SLIDE1_DESCRIPTION && /[<>]/.test(text))
      .map(([key]) => key);

    expect(withMarkup).toEqual([]);
  });
});
