import { DOCUMENT, inject, Injectable } from '@angular/core';

/** What a screen that needs the position says outside a secure context. */
export const NO_POSITION_WITHOUT_HTTPS = 'Esta página não é segura (HTTPS): a localização não está disponível';

/**
 * Whether the page runs in a secure context (HTTPS, or localhost). Outside one the browser gives no
 * position at all, and the screens that need one say why.
 */
@Injectable({ providedIn: 'root' })
export class SecureContext {
  private readonly window = inject(DOCUMENT).defaultView;

  isSecure(): boolean {
    return this.window?.isSecureContext ?? false;
  }
}
