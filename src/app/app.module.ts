import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  ApplicationRef,
  inject,
  Injector,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  provideMissingTranslationHandler,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { BlankWhileLoading } from './blank-while-loading';
import { provideIonic } from '../ionic/ionic-providers';
import { watchAppVersion } from '../platform/app-version-start';
import { DeviceLanguage } from '../platform/device-language.service';
import { DictionaryLoader } from '../providers/dictionary-loader';
import { startOutboxWhenSettled } from '../providers/outbox-start';
import { DEFAULT_LANGUAGE, dictionaryArrival } from '../providers/translation-start';

/**
 * The application's providers. The app's own services are `providedIn: 'root'`: one instance
 * each, created the first time a screen or another service asks for it.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Screens take their navigation parameters as signal inputs.
    provideIonic({ useSetInputAPI: true }),
    provideHttpClient(),
    provideTranslateService({
      fallbackLang: DEFAULT_LANGUAGE,
      loader: { provide: TranslateLoader, useClass: DictionaryLoader },
      missingTranslationHandler: provideMissingTranslationHandler(BlankWhileLoading),
    }),
    provideAppInitializer(() => dictionaryArrival(inject(TranslateService), inject(DeviceLanguage).get())),
    // Installable and offline: the worker keeps the app, its dictionaries, pictures and city data.
    provideAppInitializer(() => watchAppVersion(inject(Injector))),
    provideAppInitializer(() => startOutboxWhenSettled(inject(ApplicationRef), inject(Injector))),
  ],
};
