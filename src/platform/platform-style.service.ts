import { inject, Injectable } from '@angular/core';
// The configuration's own file: the package's shared entry would bring the router into the start bundle.
import { Config } from '@ionic/angular/config';

interface IonicGlobalConfig {
  set(key: string, value: unknown): void;
}

/** The screen framework's per-platform style: some bar buttons show a text on iOS, an icon elsewhere. */
@Injectable({ providedIn: 'root' })
export class PlatformStyle {
  private readonly config = inject(Config);

  isIos(): boolean {
    return this.config.get('mode') === 'ios';
  }

  /** Labels the back buttons drawn from now on; only the iOS style shows a back-button text. */
  setIosBackButtonText(text: string): void {
    if (!this.isIos()) {
      return;
    }
    const ionic = (globalThis as { Ionic?: { config?: IonicGlobalConfig } }).Ionic;
    ionic?.config?.set('backButtonText', text);
  }
}
