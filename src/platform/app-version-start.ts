import { Injector } from '@angular/core';

/**
 * Starts watching the app's version (the service worker's installation and its word that this version
 * is lost). The first screen does not need it: its code is fetched beside the start, outside its bundle.
 */
export function watchAppVersion(injector: Injector): void {
  void import('./app-version.service')
    .then(({ AppVersion }) => injector.get(AppVersion).watch())
    .catch((error: unknown) => console.error('ERROR', error));
}
