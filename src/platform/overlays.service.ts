import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The overlays that Ionic itself closes on a phone's back button. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

/** An overlay element's own methods and settings, as Ionic's hardware back reads them. */
export interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The overlays on screen, found as Ionic's own back-button handling finds them: the presented ones, the
 * last one on top; and the modals opened and closed, from the events they send.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly document = inject(DOCUMENT);

  /** The overlay on top, if any is presented. */
  top(): OverlayElement | undefined {
    const shown = [...this.document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    return shown.at(-1);
  }

  /**
   * Runs `handler` with +1 when a modal starts to be presented (back may come before it has slid in) and
   * -1 once one has been dismissed.
   */
  onModalChange(handler: (change: 1 | -1) => void): () => void {
    const presented = () => handler(1);
    const dismissed = () => handler(-1);
    this.document.addEventListener('ionModalWillPresent', presented);
    this.document.addEventListener('ionModalDidDismiss', dismissed);
    return () => {
      this.document.removeEventListener('ionModalWillPresent', presented);
      this.document.removeEventListener('ionModalDidDismiss', dismissed);
    };
  }
}
