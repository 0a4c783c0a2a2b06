import { DOCUMENT, inject, Injectable } from '@angular/core';
import { afterNextPaint } from './browser-turns';

const FRAME = '.start-frame';

/**
 * The tutorial's first frame that the host page draws before the app's code has run (index.html). It covers
 * the app until the tutorial has drawn the same frame underneath.
 */
@Injectable({ providedIn: 'root' })
export class StartFrame {
  private readonly document = inject(DOCUMENT);

  /**
   * Takes the host page's frame away once `picture`, the tutorial's own first picture, is decoded and on
   * screen, so that no frame in between shows the picture missing.
   */
  async handOver(picture: HTMLImageElement): Promise<void> {
    // A picture that cannot be decoded is still drawn as the browser draws a broken one.
    await picture.decode().catch(() => undefined);
    await afterNextPaint();
    this.document.querySelector(FRAME)?.remove();
  }
}

/** The host page's frame says that the app cannot start (called when its bootstrap fails). */
export function showStartFailure(document: Document): void {
  document.documentElement.classList.add('start-failed');
}
