import { computed, Directive, inject } from '@angular/core';
import { TranslateService, TranslateStore } from '@ngx-translate/core';
import { DictionaryLanguage } from '../providers/dictionary-language.service';

const BACK_BUTTON_KEY = 'BACK_BUTTON_TEXT';

/**
 * Names every back button as its iOS label reads, the dictionary's back text, in that text's language: the
 * Material style draws an arrow alone, which the framework would announce as "back" in English.
 */
@Directive({
  // Applies to every back button of a screen that imports it.
  selector: 'ion-back-button',
  host: { '[attr.aria-label]': 'label()', '[attr.lang]': 'language()' },
})
export class BackButtonLabel {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(TranslateStore);
  private readonly dictionaryLanguage = inject(DictionaryLanguage);

  // Read again when a dictionary arrives.
  protected readonly label = computed(() => {
    this.store.translations();
    return this.translate.instant(BACK_BUTTON_KEY) as string;
  });
  protected readonly language = computed(() => this.dictionaryLanguage.of(BACK_BUTTON_KEY));
}
