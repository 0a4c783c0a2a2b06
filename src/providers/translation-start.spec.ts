/*
 * Checks how a device language becomes a dictionary code, how a dictionary code becomes a `lang`
 * tag, and how translation behaves around a dictionary's arrival. The first two parts are plain
 * tables of input and expected output. The others run the real TranslateService over loaders the
 * test supplies. FixtureLoader answers at once or, while `holding` is set, keeps a request open
 * until `release`, so a test can look at the state before and after the texts arrive.
 */
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { NEVER, Observable, of, Subject, throwError } from 'rxjs';
import { dictionaryArrival, dictionaryFor, languageTagOf, startTranslation } from './translation-start';

describe('dictionaryFor', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['de-DE', 'de'],
    ['ar', 'ar'],
    ['es-ES', 'es'],
    ['fil_PH', 'fil'],
    [undefined, 'en'],
    ['', 'en'],
    // No dictionary bears these codes (the Belarusian and Ukrainian files are "by" and "ua").
    ['be-BY', 'en'],
    ['uk-UA', 'en'],
    // Region files are never chosen: "nb_NO" reduces to "nb", which is not shipped.
    ['nb_NO', 'en'],
    ['pt_PT', 'pt'],
  ])('picks the dictionary for the device language %s: %s', (device, code) => {
    expect(dictionaryFor(device)).toBe(code);
  });
});

describe('languageTagOf', () => {
  // A code with an entry in the tag table takes that entry; one without keeps its spelling apart
  // from an underscore, so "nb_NO" becomes "nb-NO".
  it.each([
    ['pt', 'pt-BR'],
    ['de', 'de'],
    ['by', 'be'],
    ['ua', 'uk'],
    ['nb_NO', 'nb-NO'],
    ['pt-PT', 'pt-PT'],
  ])('tags the texts of the dictionary %s as %s', (code, tag) => {
    expect(languageTagOf(code)).toBe(tag);
  });
});

/** Dictionaries served by a test loader that records each request and can hold its answer back. */
class FixtureLoader implements TranslateLoader {
  readonly requested: string[] = [];
  readonly held = new Map<string, Subject<Record<string, string>>>();
  /**
   * Read at each request, so it must be set before the call whose answer is to wait.
   */
  holding = false;

  constructor(private readonly dictionaries: Record<string, Record<string, string>>) {}

  getTranslation(lang: string): Observable<Record<string, string>> {
    this.requested.push(lang);
    // A language without a fixture gets an empty dictionary, not an error.
    if (!this.holding) return of(this.dictionaries[lang] ?? {});
    const answer = new Subject<Record<string, string>>();
    // A second held request for the same language would replace this entry, and `release` would
    // then leave the first one unanswered.
    this.held.set(lang, answer);
    return answer;
  }

  release(): void {
    for (const [lang, answer] of this.held) {
      answer.next(this.dictionaries[lang] ?? {});
      answer.complete();
    }
  }
}

describe('startTranslation', () => {
  const dictionaries = {
    en: { BACK_BUTTON_TEXT: 'Back', TUTORIAL_SKIP_BUTTON: 'Skip', LOGIN: 'Log in' },
    de: { BACK_BUTTON_TEXT: 'Zurück', LOGIN: 'Anmelden' },
  };

  function setUp(loader: FixtureLoader): TranslateService {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(() => loader) })],
    });
    return TestBed.inject(TranslateService);
  }

  it('takes a key the current dictionary lacks from en, and a key neither holds as itself', () => {
    const loader = new FixtureLoader(dictionaries);
    const translate = setUp(loader);
    const labels: string[] = [];
    startTranslation(translate, 'de-DE', (text) => labels.push(text));

    let texts: Record<string, string> = {};
    translate.get(['LOGIN', 'TUTORIAL_SKIP_BUTTON', 'TUTORIAL_SLIDE4_DESCRIPTION']).subscribe((t) => (texts = t));
    expect(texts).toEqual({
      LOGIN: 'Anmelden',
      TUTORIAL_SKIP_BUTTON: 'Skip',
      TUTORIAL_SLIDE4_DESCRIPTION: 'TUTORIAL_SLIDE4_DESCRIPTION',
    });
    // Sorted, so the test does not depend on which of the two is requested first.
    expect([...loader.requested].sort()).toEqual(['de', 'en']);
    // The whole array is compared, so an earlier call with the English label would fail here too.
    expect(labels).toEqual(['Zurück']);
  });

  it.each([undefined, 'be-BY'])('with the device language %s, reads the en dictionary only', (device) => {
    const loader = new FixtureLoader(dictionaries);
    const translate = setUp(loader);
    startTranslation(translate, device, () => undefined);
    // The fallback and the current language are both en here, and the one request serves both.
    expect(loader.requested).toEqual(['en']);
    expect(translate.getCurrentLang()).toBe('en');
  });

  it('answers lookups made before the dictionary arrived once it has arrived', () => {
    const loader = new FixtureLoader(dictionaries);
    loader.holding = true;
    const translate = setUp(loader);
    const labels: string[] = [];
    startTranslation(translate, 'de', (text) => labels.push(text));
    let login: string | undefined;
    translate.get('LOGIN').subscribe((text: string) => (login = text));
    expect(login).toBeUndefined();
    expect(labels).toEqual([]);

    loader.release();
    expect(login).toBe('Anmelden');
    expect(labels).toEqual(['Zurück']);
  });
});

describe('dictionaryArrival', () => {
  const dictionaries = { de: { LOGIN: 'Anmelden' } };

  function setUp(loader: TranslateLoader): TranslateService {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(() => loader) })],
    });
    return TestBed.inject(TranslateService);
  }

  afterEach(() => vi.useRealTimers());

  it("settles only once the device language's dictionary has arrived, and its texts are then at hand", async () => {
    const loader = new FixtureLoader(dictionaries);
    loader.holding = true;
    const translate = setUp(loader);
    let settled = false;
    const arrival = dictionaryArrival(translate, 'de-DE').then(() => (settled = true));
    // Once every queued reaction has run, only the held dictionary can settle it.
    await new Promise((done) => setTimeout(done));
    expect(settled).toBe(false);
    // `dictionaryArrival` sets no fallback language, so en is not requested.
    expect(loader.requested).toEqual(['de']);

    loader.release();
    await arrival;
    expect(translate.instant('LOGIN')).toBe('Anmelden');
  });

  it.each([
    ['fails', () => throwError(() => new Error('404'))],
    ['never answers', () => NEVER],
  ])('settles when the dictionary %s, so that the app still starts', async (_case, answer) => {
    // Installed before the call, so that the timeout of the wait runs on the fake clock.
    vi.useFakeTimers();
    const translate = setUp({ getTranslation: answer });
    const arrival = dictionaryArrival(translate, 'de', 3000);
    // Moves the clock by exactly the wait given above: the loader that never answers is cut off at
    // 3000 ms, while the failing one has settled earlier.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(arrival).resolves.toBeUndefined();
  });
});
