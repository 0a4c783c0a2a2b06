import { ApplicationRef, Injector } from '@angular/core';

/**
 * Starts the outbox once the first screen has settled, so that what an earlier run left unsent goes
 * out without the resident opening any screen. Its code is fetched then, outside the start bundle.
 */
export function startOutboxWhenSettled(app: ApplicationRef, injector: Injector): void {
  void app
    .whenStable()
    .then(() => import('./outbox.service'))
    .then(({ Outbox }) => injector.get(Outbox).start())
    .catch((error: unknown) => console.error('ERROR', error));
}
