/** Language codes of the dictionaries under assets/i18n/, exactly as their file names spell them. */
export const SHIPPED_DICTIONARIES = [
  'ar', 'bs', 'by', 'da', 'de', 'el', 'en', 'es', 'es-eu', 'fil', 'fr', 'he', 'it', 'ja',
  'nb_NO', 'nl', 'pl', 'pt', 'pt-PT', 'pt-br', 'ru', 'sk', 'sl', 'sn', 'sv', 'th', 'tr', 'ua',
] as const;

export const DEFAULT_LANGUAGE = 'en';

/**
 * The dictionary for a device language: the part before the first "-", then before the first "_"
 * ("pt-BR" gives "pt"). Region files are therefore never chosen, and a code without a shipped
 * dictionary ("be", "uk") falls back to the default rather than asking for a file that is not there.
 */
export function dictionaryFor(deviceLanguage: string | undefined): string {
  if (!deviceLanguage) {
    return DEFAULT_LANGUAGE;
  }
  const code = deviceLanguage.split('-')[0].split('_')[0];
  return (SHIPPED_DICTIONARIES as readonly string[]).includes(code) ? code : DEFAULT_LANGUAGE;
}
