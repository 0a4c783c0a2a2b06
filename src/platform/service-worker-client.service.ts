import { DOCUMENT, inject, Injectable, isDevMode } from '@angular/core';
import type { Unsubscribe } from './connectivity.service';

/** The worker that the build writes from ngsw-config.json. */
const WORKER_SCRIPT = 'ngsw-worker.js';

/** What the worker posts to its pages when it can no longer serve the version they run. */
interface UnrecoverableState {
  type: 'UNRECOVERABLE_STATE';
  reason: string;
}

/**
 * Angular's service worker, spoken to with the messages of Angular's own client (`@angular/service-worker`):
 * the app uses only its registration and its word that the running version is lost, which take a few lines
 * here instead of that client's code in the start bundle. `tests/scripts/service-worker-messages.test.ts`
 * checks that the installed worker still speaks them.
 */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerClient {
  private readonly container = inject(DOCUMENT).defaultView?.navigator.serviceWorker;

  /** Whether a worker runs: not in development builds, nor where the browser has none (a page not served securely). */
  get available(): boolean {
    return this.container !== undefined && !isDevMode();
  }

  /** Installs the worker; a failure is logged, since the app runs on without it. */
  register(): void {
    const container = this.container;
    if (!container) return;
    // The worker sets itself up for a page it has just taken over once that page tells it to.
    container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
    container
      .register(WORKER_SCRIPT)
      .catch((error: unknown) => console.error('Service worker registration failed with:', error));
  }

  /** Runs `handler` with the worker's reason when it can no longer serve the running version. */
  onUnrecoverable(handler: (reason: string) => void): Unsubscribe {
    const received = ({ data }: MessageEvent) => {
      if (isUnrecoverableState(data)) handler(data.reason);
    };
    this.container?.addEventListener('message', received);
    return () => this.container?.removeEventListener('message', received);
  }
}

function isUnrecoverableState(data: unknown): data is UnrecoverableState {
  return (data as Partial<UnrecoverableState> | null)?.type === 'UNRECOVERABLE_STATE';
}
