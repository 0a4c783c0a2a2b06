import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';

/** Language codes of the dictionaries under assets/i18n/, exactly as their file names spell them. */
export const SHIPPED_DICTIONARIES = [
  'ar',
  'bs',
  'by',
  'da',
  'de',
  'el',
  'en',
  'es',
  'es-eu',
  'fil',
  'fr',
  'he',
  'it',
  'ja',
  'nb_NO',
  'nl',
  'pl',
  'pt',
  'pt-PT',
  'pt-br',
  'ru',
  'sk',
  'sl',
  'sn',
  'sv',
  'th',
  'tr',
  'ua',
] as const;

export const DEFAULT_LANGUAGE = 'en';

// Dictionary codes that are not the language's own tag; "pt" holds Brazilian Portuguese.
const LANGUAGE_TAGS: Record<string, string> = { pt: 'pt-BR', 'pt-br': 'pt-BR', by: 'be', ua: 'uk', 'es-eu': 'es' };

/** The tag that a `lang` attribute takes for the texts of a dictionary. */
export function languageTagOf(code: string): string {
  return LANGUAGE_TAGS[code] ?? code.replace('_', '-');
}

/**
 * The dictionary for a device language: the part before the first "-", then before the first "_"
 * ("pt-BR" gives "pt"). Region files are therefore never chosen, and a code without a shipped
 * dictionary ("be", "uk") falls back to the default rather than asking for a file that is not there.
 */
export function dictionaryFor(deviceLanguage: string | undefined): string {
  if (!deviceLanguage) {
    return DEFAULT_LANGUAGE;
  }
  const code = deviceLanguage.replace(/[-_].*/s, '');
  return (SHIPPED_DICTIONARIES as readonly string[]).includes(code) ? code : DEFAULT_LANGUAGE;
}

/**
 * Sets the default and the current language once, at start, and hands the back-button label to
 * `setBackButtonText` when the dictionary has arrived. Keys the current dictionary lacks come from
 * the default one, and keys neither holds show as the key itself.
 */
export function startTranslation(
  translate: TranslateService,
  deviceLanguage: string | undefined,
  setBackButtonText: (text: string) => void,
): void {
  translate.setFallbackLang(DEFAULT_LANGUAGE);
  translate.use(dictionaryFor(deviceLanguage));
  translate.get(['BACK_BUTTON_TEXT']).subscribe((texts: Record<'BACK_BUTTON_TEXT', string>) => {
    setBackButtonText(texts.BACK_BUTTON_TEXT);
  });
}

/** How long the start waits for the dictionary before showing the first screen with what it has. */
export const DICTIONARY_WAIT_MS = 3000;

/**
 * Settles once the device language's dictionary has arrived, has failed, or `waitMs` has passed. The app
 * waits for it before its first screen is drawn (the host page's "Aguarde..." stays meanwhile), so that
 * the tutorial is laid out with its texts and all its slides from the first frame, instead of moving when
 * they arrive.
 */
export async function dictionaryArrival(
  translate: TranslateService,
  deviceLanguage: string | undefined,
  waitMs = DICTIONARY_WAIT_MS,
): Promise<void> {
  try {
    await firstValueFrom(translate.use(dictionaryFor(deviceLanguage)).pipe(timeout(waitMs)));
  } catch {
    // A missing or slow dictionary must not keep the app from starting: the screens show their keys.
  }
}
