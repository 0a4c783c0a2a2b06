import { Injectable } from '@angular/core';

/** The web view's blocking alert dialog: one message, one button. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  alert(message: string): void {
    globalThis.alert(message);
  }
}
