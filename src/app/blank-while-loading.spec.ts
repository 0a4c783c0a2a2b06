/*
 * Drives the translation service with a loader whose files stay pending until a test settles them,
 * so the moments before, between and after the arrivals can each be checked. A test takes its text
 * signals once, while nothing has loaded, and reads the same signals again after each `answer` or
 * `fail`. They must move on from blank by themselves, without the text being asked for anew.
 */
import { TestBed } from '@angular/core/testing';
import {
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { BlankWhileLoading } from './blank-while-loading';

/** Each language's file answers, or fails, when the test says so. */
class HeldLoader implements TranslateLoader {
  readonly files = new Map<string, Subject<Record<string, string>>>();

  getTranslation(lang: string): Observable<Record<string, string>> {
    // A plain subject replays nothing: only a subscriber already there when the test settles the
    // file hears of it.
    const file = new Subject<Record<string, string>>();
    this.files.set(lang, file);
    return file;
  }

  answer(lang: string, texts: Record<string, string>): void {
    // One value and then completion, as an HTTP request gives. A language never requested has no
    // subject here, and the call throws.
    this.files.get(lang)!.next(texts);
    this.files.get(lang)!.complete();
  }

  fail(lang: string): void {
    this.files.get(lang)!.error(new Error(`no ${lang}.json`));
  }
}

describe('BlankWhileLoading', () => {
  let loader: HeldLoader;
  let translate: TranslateService;

  beforeEach(() => {
    loader = new HeldLoader();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          fallbackLang: 'en',
          loader: provideTranslateLoader(() => loader),
          missingTranslationHandler: provideMissingTranslationHandler(BlankWhileLoading),
        }),
      ],
    });
    translate = TestBed.inject(TranslateService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    translate.use('pt');
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows no key while the dictionaries load, then the texts, falling back to en, then the key itself', () => {
    const skip = translate.translate('TUTORIAL_SKIP_BUTTON');
    const login = translate.translate('LOGIN');
    const unknown = translate.translate('NOWHERE');
    expect([skip(), login(), unknown()]).toEqual(['', '', '']);

    loader.answer('pt', { LOGIN: 'Entrar' });
    // `pt` has answered but lacks two of the keys; they stay blank because `en` may still bring
    // them.
    expect([skip(), login(), unknown()]).toEqual(['', 'Entrar', '']);

    loader.answer('en', { LOGIN: 'Log in', TUTORIAL_SKIP_BUTTON: 'Skip' });
    // The skip text exists only in `en`; LOGIN is in both and `pt` wins; NOWHERE is in neither and
    // nothing is loading any more, so its key shows.
    expect([skip(), login(), unknown()]).toEqual(['Skip', 'Entrar', 'NOWHERE']);
  });

  it('falls back to en when the device dictionary cannot be read', () => {
    const login = translate.translate('LOGIN');
    loader.fail('pt');
    expect(login()).toBe('');
    loader.answer('en', { LOGIN: 'Log in' });
    expect(login()).toBe('Log in');
  });
});
