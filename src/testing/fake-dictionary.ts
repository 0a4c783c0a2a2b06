import { provideTranslateLoader, provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { Observable, ReplaySubject, take } from 'rxjs';

/** A dictionary that arrives only when the test calls `answer`, as a slow file read would. */
export class FakeDictionary implements TranslateLoader {
  private readonly texts = new ReplaySubject<Record<string, string>>(1);

  getTranslation(): Observable<Record<string, string>> {
    return this.texts.pipe(take(1));
  }

  answer(texts: Record<string, string>): void {
    this.texts.next(texts);
  }
}

/** The translation service reading every language from `dictionary`. */
export function provideFakeDictionary(dictionary: FakeDictionary) {
  return provideTranslateService({ lang: 'pt', loader: provideTranslateLoader(() => dictionary) });
}
