import { Injector } from '@angular/core';
import type { NavStack } from './back-navigation.service';

/**
 * Starts back navigation over the root's navigation host. Its code, with Capacitor's for the phone's back
 * button, is fetched then, outside the start bundle; the first sync counts the screens already open, so a
 * screen pushed before it has arrived still gets its history entry.
 */
export function startBackNavigation(injector: Injector, nav: NavStack): void {
  void import('./back-navigation.service')
    .then(({ BackNavigation }) => injector.get(BackNavigation).start(nav))
    .catch((error: unknown) => console.error('ERROR', error));
}
