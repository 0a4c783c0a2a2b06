import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { catchError, Observable, of } from 'rxjs';

/**
 * Reads a language's dictionary, `assets/i18n/CODE.json`, through the HTTP client. A dictionary that cannot
 * be read reads as empty, so that the screens fall back to the default language's texts. A loader of our
 * own, since ngx-translate's HTTP loader would bring its several-files machinery into the start bundle for
 * one file.
 */
@Injectable()
export class DictionaryLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(code: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`./assets/i18n/${code}.json`).pipe(
      catchError((error: unknown) => {
        console.warn(`The ${code} dictionary could not be read:`, error);
        return of({});
      }),
    );
  }
}
