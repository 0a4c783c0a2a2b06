// Mirrors, in @ionic/angular 9.0.5:
//   dist/standalone/providers/ionic-angular.js  sha256 5d8dbd413ffc340da0ddc518d80abe32875e1c5a7e366d045a700cd5aff6bbb8
// What the package's `provideIonicAngular` gives the app, less two parts. The package's own reaches
// `@ionic/angular/common` (README.md), and the delegate that draws screens must be the app's own
// (angular-delegate.ts). Left out: the route input binding (no screen is routed), which would bring the
// router into the start bundle, and the overlay controllers, provided where they are first asked for
// (modal-controller.ts).
import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from './angular-delegate';
import { ConfigToken, IonicAngularConfig } from './config-token';

/**
 * Ionic's configuration and start, and the delegate that draws screens into the navigation hosts and modals.
 * With `useSetInputAPI`, those screens take their parameters as signal inputs.
 */
export function provideIonic(config: IonicAngularConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(async () => {
      // The framework hides elements until they are defined, unless the page is marked as using its custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      // Its start comes only from its shared entry, whose every module would otherwise be in the start bundle
      // (README.md): fetched here, beside the dictionary the app waits for, and before anything is drawn.
      const { initialize } = await import('@ionic/core/components');
      initialize(config);
    }),
  ]);
}
