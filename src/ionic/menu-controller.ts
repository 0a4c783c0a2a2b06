// Mirrors, in @ionic/angular 9.0.5:
//   dist/standalone/providers/menu-controller.js  sha256 24befddc4495918fa3f636a0e1b4317aafb2db2a9ebcd509a7cee5ee63f2ce12
//   dist/common/providers/menu-controller.js      sha256 7267bd3bc8454b7df3b5a642365f9748b6b6bd987b6e1c2801894b87ee1e7c57
// Ionic's side-menu controller, the package's class and its base in one, with the methods the app calls (the
// package's file has the rest, each a one-line call of the framework's own controller). The package's own
// reaches `@ionic/angular/common`, which brings the router and forms into the start bundle (README.md), and
// the start screen uses it.
import { Injectable } from '@angular/core';

// The framework's controller, from its shared entry, which the start fetches for Ionic's own start
// (ionic-providers.ts). The root's side menu is defined once the app is idle (side-menu-element.ts): a call
// made before then waits for it, so that the tutorial's switching it off applies to it.
async function framework() {
  await customElements.whenDefined('ion-menu');
  return (await import('@ionic/core/components')).menuController;
}

/** Each method takes a menu by its `menuId` or its side; without one, it acts on the open or the first menu. */
@Injectable({ providedIn: 'root' })
export class MenuController {
  async close(menuId?: string): Promise<boolean> {
    return (await framework()).close(menuId);
  }

  /** Enabling a menu disables the others on its side. */
  async enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return (await framework()).enable(shouldEnable, menuId);
  }
}
