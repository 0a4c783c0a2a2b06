import { inject, Injectable } from '@angular/core';
import type { IonNav } from '../ionic/ion-nav';
import { Overlays } from '../platform/overlays.service';
import { BrowserHistory } from '../platform/browser-history.service';
import { HardwareBack } from '../platform/hardware-back.service';

/** What is read of the navigation host. */
export type NavStack = Pick<IonNav, 'getByIndex' | 'pop' | 'ionNavDidChange'>;

/**
 * The screens that back leaves the app from, as residents expect of a phone's first screen: the home
 * screen and the tabs, whatever led to them (the welcome screen, a login) stays behind.
 */
const HOME_SCREENS = new Set(['page-list-master', 'page-tabs']);

/** The role of an overlay closed by back. */
const BACK_ROLE = 'back';

/** How long the browser may take to report a move the app asked for, before the app goes on without it. */
const OWN_MOVE_TIMEOUT_MS = 1000;

/**
 * Back goes back. Every screen above the first one (or above the home screen) and every open modal has
 * an entry of its own in the browser's history; the browser's back, and a phone's back button, close
 * the overlay on top (a modal, a dialog) or take the screen on top off the stack. On the home screen
 * there is no entry left: the browser leaves the page, and the phone leaves the app. A screen closed by
 * its own button takes its entry with it.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly history = inject(BrowserHistory);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly overlays = inject(Overlays);

  private nav: NavStack | undefined;
  private modals = 0;
  /** Entries of ours in the browser's history, above the page's own. */
  private entries = 0;
  /** Settles a move back that the app itself asked for, once the browser has made it. */
  private ownMove: (() => void) | undefined;
  private syncing: Promise<void> = Promise.resolve();

  start(nav: NavStack): void {
    this.nav = nav;
    // After a reload the browser still holds the entries of the run before: the first sync goes back over them.
    this.entries = this.history.depth();
    nav.ionNavDidChange.subscribe(() => this.sync());
    this.overlays.onModalChange((change) => {
      this.modals = Math.max(0, this.modals + change);
      this.sync();
    });
    this.history.onPop((depth) => void this.popped(depth));
    this.hardwareBack.onBack(() => this.pressedBack());
    this.sync();
  }

  /** Settles once the history matches what is open now. */
  settled(): Promise<void> {
    return this.syncing;
  }

  private sync(): void {
    // One failed step must not stop the ones after it.
    this.syncing = this.syncing
      .then(() => this.matchHistory())
      .catch((error: unknown) => console.error('ERROR', error));
  }

  private async matchHistory(): Promise<void> {
    const depth = await this.depth();
    while (this.entries < depth) {
      this.history.push(++this.entries);
    }
    if (this.entries > depth) {
      const steps = this.entries - depth;
      this.entries = depth;
      await this.moveBack(steps);
    }
  }

  /** Goes back in the history without closing anything: the entries stood for what has closed already. */
  private moveBack(steps: number): Promise<void> {
    return new Promise((done) => {
      const finish = () => {
        clearTimeout(timer);
        this.ownMove = undefined;
        done();
      };
      const timer = setTimeout(finish, OWN_MOVE_TIMEOUT_MS);
      this.ownMove = finish;
      this.history.back(steps);
    });
  }

  private async popped(depth: number): Promise<void> {
    if (this.ownMove) {
      this.ownMove();
      return;
    }
    const from = this.entries;
    this.entries = depth;
    if (depth < from) {
      await this.closeTop();
    }
    // A close refused (a question answered "keep") gets its entry back; a move forward is undone.
    this.sync();
  }

  private pressedBack(): void {
    if (this.entries > 0) {
      // The same road as the browser's back: the history moves, and its pop closes the top.
      this.history.back(1);
    } else {
      void this.hardwareBack.exitApp();
    }
  }

  /** The overlay on top if it lets itself be closed so, else the screen on top. */
  private async closeTop(): Promise<void> {
    const overlay = this.overlays.top();
    if (overlay) {
      if (overlay.backdropDismiss !== false) {
        await overlay.dismiss(undefined, BACK_ROLE);
      }
      return;
    }
    if ((await this.screensAboveHome()) > 0) {
      await this.nav?.pop();
    }
  }

  /** How many steps back can close: the screens above the first (or the home) screen, and the open modals. */
  private async depth(): Promise<number> {
    return (await this.screensAboveHome()) + this.modals;
  }

  private async screensAboveHome(): Promise<number> {
    let views = 0;
    let base = 0;
    for (let view = await this.nav?.getByIndex(0); view; view = await this.nav?.getByIndex(views)) {
      if (HOME_SCREENS.has(view.element?.localName ?? '')) {
        base = views;
      }
      views++;
    }
    return Math.max(0, views - 1 - base);
  }
}
