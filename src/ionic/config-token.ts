// Mirrors, in @ionic/angular 9.0.5:
//   dist/common/providers/config.js  sha256 f95bf75970e1d58f88647c61ccae257e5cccf5bc75dced8e0b99ef6c575ac50c
// The token of the configuration that `provideIonic` is given and the delegate reads (`useSetInputAPI`). Ours,
// not the package's: its file also declares the partially compiled `Config` class, which needs Angular's
// compiler where packages are not linked, as in the unit tests, and every unit test provides Ionic
// (src/testing/test-providers.ts) before the compiler is loaded. Only our delegate reads the token.
import { InjectionToken } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';

export type IonicAngularConfig = IonicConfig & { useSetInputAPI?: boolean };

export const ConfigToken = new InjectionToken<IonicAngularConfig>('USERCONFIG');
