/*
 * Checks that `DictionaryLoader` requests the file for a language code, and that a failed read
 * yields an empty dictionary and a warning instead of an error.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DictionaryLoader } from './dictionary-loader';

describe('DictionaryLoader', () => {
  let loader: DictionaryLoader;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), DictionaryLoader] });
    loader = TestBed.inject(DictionaryLoader);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it("reads the language's file from the app's own dictionaries", async () => {
    // `firstValueFrom` subscribes at once, and that sends the request; without a subscriber
    // `expectOne` would find none.
    const read = firstValueFrom(loader.getTranslation('pt-br'));
    http.expectOne('./assets/i18n/pt-br.json').flush({ TUTORIAL_SKIP_BUTTON: 'Pular' });
    expect(await read).toEqual({ TUTORIAL_SKIP_BUTTON: 'Pular' });
  });

  // Status 0 is how Angular's client reports a request that got no HTTP response. Both failures
  // take the same `catchError` path, so the promise resolves with {} and does not reject.
  it.each([
    ['missing', { status: 404, statusText: 'Not Found' }],
    ['unreachable', { status: 0, statusText: 'Unknown Error' }],
  ])('reads a %s dictionary as empty, and says so in the log', async (_, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const read = firstValueFrom(loader.getTranslation('de'));
    http.expectOne('./assets/i18n/de.json').flush(null, failure);
    expect(await read).toEqual({});
    expect(warn).toHaveBeenCalledWith('The de dictionary could not be read:', expect.anything());
    warn.mockRestore();
  });
});
