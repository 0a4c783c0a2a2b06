import { ApplicationRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { ServiceWorkerClient } from './service-worker-client.service';

/** How long the worker's installation waits for the first screen to settle, at most. */
export const INSTALL_AFTER_MS = 30_000;

/**
 * Installs the app for offline use and keeps it whole across new versions. The service worker is
 * installed once the first screen has settled, so that it does not compete with it for the network. It
 * fetches a new version in the background and serves it, complete, from the next start on; the running app
 * keeps the files it started with. Only when the worker can no longer serve this version (its files are
 * gone from the cache) does the page reload, which starts the latest version in one piece rather than a
 * mix of old and new files.
 */
@Injectable({ providedIn: 'root' })
export class AppVersion {
  private readonly worker = inject(ServiceWorkerClient);
  private readonly app = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);

  watch(): void {
    if (!this.worker.available) return;
    this.worker.onUnrecoverable((reason) => {
      console.error('The installed app cannot go on with this version, starting the latest one:', reason);
      this.reload();
    });
    const settled = Promise.race([this.app.whenStable(), new Promise((done) => setTimeout(done, INSTALL_AFTER_MS))]);
    void settled.then(() => {
      if (!this.app.destroyed) this.worker.register();
    });
  }

  reload(): void {
    this.document.location.reload();
  }
}
