import { DOCUMENT, inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Ends a subscription. */
export type Unsubscribe = () => void;

/** The moments at which the phone may have its connection back. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly window = inject(DOCUMENT).defaultView;

  /**
   * Runs `handler` whenever the browser reports its connection back, and whenever the app returns to
   * the foreground (on the web, when its page is shown again), where a phone often finds its network.
   */
  onReturn(handler: () => void): Unsubscribe {
    this.window?.addEventListener('online', handler);
    const resume = App.addListener('resume', handler);
    return () => {
      this.window?.removeEventListener('online', handler);
      void resume.then((listener) => listener.remove());
    };
  }
}
