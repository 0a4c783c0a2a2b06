// The shipped translation dictionaries and the keys that each must hold.

export const DICTIONARY_CODES = [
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

export type DictionaryCode = (typeof DICTIONARY_CODES)[number];

/** Dictionaries that hold only part of the keys; the tables below say which. */
export const PARTIAL_DICTIONARIES = ['ar', 'bs', 'by', 'de', 'el', 'es-eu', 'he', 'pl', 'ru', 'ua'] as const;

type PartialCode = (typeof PARTIAL_DICTIONARIES)[number];

const ALL = PARTIAL_DICTIONARIES;
const AR_DE: readonly PartialCode[] = ['ar', 'de'];
const AR: readonly PartialCode[] = ['ar'];
const NONE: readonly PartialCode[] = [];

/** Keys that some screen looks up, each with the partial dictionaries that hold it. */
export const LOOKED_UP_KEYS: Record<string, readonly PartialCode[]> = {
  BACK_BUTTON_TEXT: AR_DE,
  TAB1_TITLE: ALL,
  TAB2_TITLE: ALL,
  TAB3_TITLE: ALL,
  TUTORIAL_SLIDE1_TITLE: ALL,
  TUTORIAL_SLIDE1_DESCRIPTION: ALL,
  TUTORIAL_SLIDE2_TITLE: ALL,
  TUTORIAL_SLIDE2_DESCRIPTION: ALL,
  TUTORIAL_SLIDE3_TITLE: ALL,
  TUTORIAL_SLIDE3_DESCRIPTION: ALL,
  TUTORIAL_SLIDE4_TITLE: AR,
  TUTORIAL_SLIDE4_DESCRIPTION: NONE,
  TUTORIAL_SLIDE5_TITLE: NONE,
  TUTORIAL_SKIP_BUTTON: AR,
  TUTORIAL_CONTINUE_BUTTON: AR_DE,
  WELCOME_INTRO: AR_DE,
  SIGNUP: ALL,
  LOGIN: ALL,
  LOGIN_TITLE: ALL,
  EMAIL: ALL,
  PASSWORD: ALL,
  LOGIN_BUTTON: ALL,
  LOGIN_ERROR: ALL,
  SIGNUP_TITLE: ALL,
  NAME: ALL,
  SIGNUP_BUTTON: ALL,
  SIGNUP_ERROR: ALL,
  CANCEL_BUTTON: AR_DE,
  DONE_BUTTON: AR,
  CARDS_TITLE: ALL,
  SEARCH_TITLE: ALL,
  SEARCH_PLACEHOLDER: AR_DE,
};

/** Keys that stand in the dictionaries although no screen looks them up. */
export const UNUSED_KEYS: Record<string, readonly PartialCode[]> = {
  USERNAME: AR,
  MAP_TITLE: ALL,
  SETTINGS_TITLE: ALL,
  SETTINGS_OPTION1: ALL,
  SETTINGS_OPTION2: ALL,
  SETTINGS_OPTION3: ALL,
  SETTINGS_OPTION4: ALL,
  SETTINGS_PROFILE_BUTTON: AR,
  SETTINGS_PAGE_PROFILE: ALL,
  WELCOME_TITLE: ALL,
  LIST_MASTER_TITLE: ALL,
  ITEM_CREATE_TITLE: ALL,
  ITEM_CREATE_CHOOSE_IMAGE: ALL,
  ITEM_NAME_PLACEHOLDER: AR,
  ITEM_ABOUT_PLACEHOLDER: AR,
  DELETE_BUTTON: AR,
};

/**
 * Keys that the map screen's list and the timetable look up, so far in en and pt alone: every other
 * dictionary falls back to en for them, as for any key it lacks.
 */
export const EN_PT_KEYS = [
  'MAP_VIEW',
  'LIST_VIEW',
  'NEARBY_TITLE',
  'NEARBY_FROM_PHONE',
  'NEARBY_FROM_CENTRE',
  'NEARBY_CUT_SHORT',
  'NEARBY_NONE',
  'NEARBY_DEPARTURE',
  'NEARBY_TIMED_STOPS',
  'NEARBY_CALL',
  'NEARBY_WAY_THERE',
  'STOP_NO_TIMES',
  'TIMETABLE_NEXT',
];

/** The keys of the full translations besides en and pt. */
export const TRANSLATED_KEYS = [...Object.keys(LOOKED_UP_KEYS), ...Object.keys(UNUSED_KEYS)].sort();

/** Every key of en and pt. */
export const ALL_KEYS = [...TRANSLATED_KEYS, ...EN_PT_KEYS].sort();

/** The complete dictionaries besides en and pt: translations with every key of en but those of en and pt alone. */
export const COMPLETE_TRANSLATIONS = DICTIONARY_CODES.filter(
  (code) => code !== 'en' && code !== 'pt' && !(PARTIAL_DICTIONARIES as readonly string[]).includes(code),
);

/** The sorted keys that one partial dictionary holds. */
export function keysOfPartial(code: PartialCode): string[] {
  return Object.entries({ ...LOOKED_UP_KEYS, ...UNUSED_KEYS })
    .filter(([, holders]) => holders.includes(code))
    .map(([key]) => key)
    .sort();
}
