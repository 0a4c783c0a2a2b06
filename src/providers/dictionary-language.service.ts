import { computed, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DEFAULT_LANGUAGE, languageTagOf } from './translation-start';

/**
 * The language that the dictionary texts speak, for the `lang` of the screens made of them: the
 * rest of the app speaks Brazilian Portuguese, but a German phone reads its tutorial in German.
 */
@Injectable({ providedIn: 'root' })
export class DictionaryLanguage {
  private readonly translate = inject(TranslateService);

  // Without a current language (its file failed) the texts come from the default dictionary.
  readonly tag = computed(() => languageTagOf(this.translate.currentLang() ?? DEFAULT_LANGUAGE));
}
