/*
 * Checks which language tag `DictionaryLanguage` gives a key, depending on whether the current
 * dictionary has loaded and holds that key. `speaking` loads one dictionary and hands back the
 * service.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FakeDictionary, provideFakeDictionary } from '../testing/fake-dictionary';
import { DictionaryLanguage } from './dictionary-language.service';

describe('DictionaryLanguage', () => {
  async function speaking(code: string, texts: Record<string, string>): Promise<DictionaryLanguage> {
    const dictionary = new FakeDictionary();
    TestBed.configureTestingModule({ providers: [provideFakeDictionary(dictionary)] });
    const translate = TestBed.inject(TranslateService);
    translate.setFallbackLang('en');
    // The load is only started here and awaited after `answer`, since it cannot finish before the
    // texts are given.
    const loading = firstValueFrom(translate.use(code));
    dictionary.answer(texts);
    await loading;
    return TestBed.inject(DictionaryLanguage);
  }

  // The dictionary holds CONTINUE alone, so SKIP falls to the default "en" although "de" is
  // current. The last rows show codes turned into language tags: "pt" gives "pt-BR", and "nb_NO"
  // gives "nb-NO".
  it.each([
    ['a text of the device language', 'de', 'CONTINUE', 'de'],
    ['a text the device language lacks, which the default gives', 'de', 'SKIP', 'en'],
    ['a text of Brazilian Portuguese', 'pt', 'CONTINUE', 'pt-BR'],
    ['a text of a region dictionary', 'nb_NO', 'CONTINUE', 'nb-NO'],
  ])('tags %s', async (_case, code, key, tag) => {
    const language = await speaking(code, { CONTINUE: 'Weiter' });
    expect(language.of(key)).toBe(tag);
  });

  it('tags every text with the default language while the device dictionary has not arrived', () => {
    // Nothing answers this dictionary and no fallback is set, so "en" comes from the service's own
    // `DEFAULT_LANGUAGE`.
    TestBed.configureTestingModule({ providers: [provideFakeDictionary(new FakeDictionary())] });
    TestBed.inject(TranslateService).use('de');
    expect(TestBed.inject(DictionaryLanguage).of('CONTINUE')).toBe('en');
  });
});
