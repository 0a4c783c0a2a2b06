import { DOCUMENT, inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Unsubscribe } from './connectivity.service';

/**
 * Below the overlays (100) and the side menu (99), which Ionic closes by itself on the back button:
 * the app's own handler runs only when none of those is open.
 */
const SCREEN_BACK_PRIORITY = 0;

/** The phone's back button (Android), as Ionic hands it on, and leaving the app. */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly document = inject(DOCUMENT);

  /**
   * Runs `handler` when the back button is pressed and no overlay or menu took it. Capacitor tells the
   * page of the button (and Ionic its handlers) only while the app listens to it.
   */
  onBack(handler: () => void): Unsubscribe {
    const listening = App.addListener('backButton', () => undefined);
    const register = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, run: () => void) => void }>).detail.register(
        SCREEN_BACK_PRIORITY,
        handler,
      );
    this.document.addEventListener('ionBackButton', register);
    return () => {
      this.document.removeEventListener('ionBackButton', register);
      void listening.then((listener) => listener.remove());
    };
  }

  /** Leaves the app, as the back button does on a phone's first screen; a browser has nothing to leave. */
  async exitApp(): Promise<void> {
    try {
      await App.exitApp();
    } catch {
      // Not implemented on the web.
    }
  }
}
