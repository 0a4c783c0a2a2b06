import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { AngularDelegate } from '@ionic-common/providers/angular-delegate';
import { ConfigToken } from '@ionic-common/providers/config';

/**
 * What the framework's `provideIonicAngular` gives the app, from its deep files: its configuration and
 * start, and the delegate that draws screens into the navigation hosts. Left out: the route input binding
 * (no screen is routed), which would bring the router into the start bundle, and the overlay controllers,
 * provided where they are used (modal-controller.ts). With `useSetInputAPI`, screens opened by a navigation
 * host or a modal take their parameters as signal inputs.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // The framework hides elements until they are defined, unless the page is marked as using its custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
