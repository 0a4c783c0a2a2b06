import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/**
 * Keeps the installed app whole across new versions. The service worker fetches a new version in the
 * background and serves it, complete, from the next start on; the running app keeps the files it started
 * with. Only when the worker can no longer serve this version (its files are gone from the cache) does the
 * page reload, which starts the latest version in one piece rather than a mix of old and new files.
 */
@Injectable({ providedIn: 'root' })
export class AppVersion {
  private readonly updates = inject(SwUpdate);
  private readonly document = inject(DOCUMENT);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.unrecoverable.subscribe(({ reason }) => {
      console.error('The installed app cannot go on with this version, starting the latest one:', reason);
      this.reload();
    });
  }

  reload(): void {
    this.document.location.reload();
  }
}
