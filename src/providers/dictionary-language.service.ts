import { computed, inject, Injectable } from '@angular/core';
import { TranslateService, TranslateStore } from '@ngx-translate/core';
import { DEFAULT_LANGUAGE, languageTagOf } from './translation-start';

/**
 * The language that the dictionary texts speak, for the `lang` of the screens made of them: the
 * rest of the app speaks Brazilian Portuguese, but a German phone reads its tutorial in German.
 */
@Injectable({ providedIn: 'root' })
export class DictionaryLanguage {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(TranslateStore);

  // Without a current language (its file failed) the texts come from the default dictionary.
  readonly tag = computed(() => languageTagOf(this.translate.currentLang() ?? DEFAULT_LANGUAGE));

  /**
   * The language of one key's text: the device's dictionary's, or the default dictionary's for a key it
   * lacks (a German phone reads some buttons in English), so that a screen reader speaks it as written.
   */
  of(key: string): string {
    const current = this.translate.currentLang();
    const dictionary = current === null ? undefined : this.store.translations()[current];
    return languageTagOf(current !== null && dictionary && Object.hasOwn(dictionary, key) ? current : DEFAULT_LANGUAGE);
  }
}
