/*
 * Runs `BackNavigation` against fakes of the browser history, the hardware button, the overlays
 * and the navigation host, and checks that the history depth and what is open stay in step. A test
 * calls `start`, then opens or closes something or moves the history, and awaits `settled` before
 * it asserts, because the service matches the history in a chain of promises. Screen changes reach
 * the service through `ionNavDidChange`, modal changes as 1 or -1 through the `onModalChange`
 * handlers; either one queues a sync.
 */
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Overlays, OverlayElement } from '../platform/overlays.service';
import { BrowserHistory } from '../platform/browser-history.service';
import { HardwareBack } from '../platform/hardware-back.service';
import { FakeBrowserHistory } from '../testing/fake-browser-history';
import { FakeHardwareBack } from '../testing/fake-hardware-back';
import { BackNavigation, NavStack } from './back-navigation.service';

/** A navigation host holding screens by their selector. */
class FakeNav {
  readonly views: { element: { localName: string } }[] = [];
  readonly ionNavDidChange = new EventEmitter<CustomEvent<void>>();

  /**
   * Past the last view this gives undefined, which is what ends the counting loop in
   * `screensAboveHome`.
   */
  async getByIndex(index: number) {
    return this.views[index];
  }

  /**
   * Emits once for the whole batch, after the views are in place, so the sync counts them together
   * and the screens in between get no pass of their own.
   */
  async push(...selectors: string[]): Promise<void> {
    selectors.forEach((localName) => this.views.push({ element: { localName } }));
    this.ionNavDidChange.emit();
  }

  async pop(): Promise<boolean> {
    this.views.pop();
    this.ionNavDidChange.emit();
    return true;
  }

  get selectors(): string[] {
    return this.views.map((view) => view.element.localName);
  }
}

/** An overlay that records how it was asked to close, and closes unless it refuses (a question answered "keep"). */
class FakeOverlay {
  /**
   * An empty list means `dismiss` was not called, which tells an overlay that back left alone from
   * one that was asked and refused.
   */
  readonly roles: (string | undefined)[] = [];
  refuses = false;

  constructor(
    private readonly overlays: FakeOverlays,
    readonly isModal: boolean,
    readonly backdropDismiss?: boolean,
  ) {}

  /**
   * The role is noted before the refusal, so a refused close still shows in `roles`. When it does
   * close, a modal's -1 is reported before the promise resolves, so the sync after `closeTop`
   * already counts one modal fewer.
   */
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.roles.push(role);
    if (this.refuses) {
      return false;
    }
    this.overlays.closed(this);
    return true;
  }
}

class FakeOverlays implements Pick<Overlays, 'top' | 'onModalChange'> {
  readonly shown: FakeOverlay[] = [];
  private readonly handlers = new Set<(change: 1 | -1) => void>();

  top(): OverlayElement | undefined {
    return this.shown.at(-1) as unknown as OverlayElement | undefined;
  }

  onModalChange(handler: (change: 1 | -1) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /**
   * Without options this opens a modal. Other overlays tell the handlers nothing, so they can be
   * on top without adding to the history depth.
   */
  open(options: { modal?: boolean; backdropDismiss?: boolean } = {}): FakeOverlay {
    const overlay = new FakeOverlay(this, options.modal ?? true, options.backdropDismiss);
    this.shown.push(overlay);
    if (overlay.isModal) this.handlers.forEach((handler) => handler(1));
    return overlay;
  }

  /**
   * The overlay must still be in `shown`: for an absent one `indexOf` gives -1, and `splice` would
   * take the last overlay instead.
   */
  closed(overlay: FakeOverlay): void {
    this.shown.splice(this.shown.indexOf(overlay), 1);
    if (overlay.isModal) this.handlers.forEach((handler) => handler(-1));
  }
}

describe('BackNavigation', () => {
  let history: FakeBrowserHistory;
  let hardware: FakeHardwareBack;
  let overlays: FakeOverlays;
  let nav: FakeNav;
  let navigation: BackNavigation;

  /** Lets the history's moves and the syncs after them run to their end. */
  async function settled(): Promise<void> {
    // One await is not enough: `navigation.settled()` gives the promise of that moment, and a pop
    // handled later chains a further sync. The timer in each round lets pending callbacks run
    // first.
    for (let round = 0; round < 4; round++) {
      await new Promise((done) => setTimeout(done));
      await navigation.settled();
    }
  }

  async function start(browserEntries?: number[], openBefore: string[] = []): Promise<void> {
    history = new FakeBrowserHistory(browserEntries);
    hardware = new FakeHardwareBack();
    overlays = new FakeOverlays();
    nav = new FakeNav();
    TestBed.configureTestingModule({
      providers: [
        { provide: BrowserHistory, useValue: history },
        { provide: HardwareBack, useValue: hardware },
        { provide: Overlays, useValue: overlays },
      ],
    });
    navigation = TestBed.inject(BackNavigation);
    // These pushes emit before `start` has subscribed, so only the first sync can count them.
    await nav.push('page-tutorial', ...openBefore);
    navigation.start(nav as unknown as NavStack);
    await settled();
  }

  // The last column lists the entries up to the current one, 0 being the page's own. With
  // tutorial, home, location and map open there are 4 views and home is at index 1, so 4 - 1 - 1 =
  // 2 entries lie above it: [0, 1, 2].
  it.each([
    ['the first screen', [], [0]],
    ['a screen pushed over it', ['page-login'], [0, 1]],
    ['two screens pushed', ['page-welcome', 'page-signup'], [0, 1, 2]],
    ['the home screen, whatever led to it', ['page-login', 'page-list-master'], [0]],
    ['screens above the home screen', ['page-list-master', 'page-list-location', 'page-map'], [0, 1, 2]],
    ['the tabs', ['page-tabs'], [0]],
  ])('keeps one history entry per screen above the first or home screen: %s', async (_case, pushed, entries) => {
    await start();
    await nav.push(...pushed);
    await settled();
    expect(history.entries.slice(0, history.index + 1)).toEqual(entries);
  });

  it('gives every open modal an entry, and back closes the one on top with the role "back", then the screen', async () => {
    await start();
    await nav.push('page-list-master', 'page-map');
    const timetable = overlays.open();
    await settled();
    expect(history.depth()).toBe(2);

    // The depth of 2 is one screen above home plus one modal. This pop leaves 1, which matches
    // once the modal has closed, so the sync has nothing to add or take back.
    history.move(-1);
    await settled();
    expect(timetable.roles).toEqual(['back']);
    expect(overlays.shown).toEqual([]);
    expect(nav.selectors.at(-1)).toBe('page-map');
    expect(history.depth()).toBe(1);

    history.move(-1);
    await settled();
    expect(nav.selectors.at(-1)).toBe('page-list-master');
    expect(history.depth()).toBe(0);
    expect(history.left).toBe(false);
  });

  it('gives the entry back when the overlay on top stays: a close refused, or one that back may not close', async () => {
    await start();
    await nav.push('page-list-master');
    const form = overlays.open();
    form.refuses = true;
    await settled();

    // The pop lowers the service's count to 0 while the refusing modal still counts as 1, so the
    // sync pushes the entry again.
    history.move(-1);
    await settled();
    expect(form.roles).toEqual(['back']);
    expect(history.depth()).toBe(1);

    // With `backdropDismiss` false, `closeTop` returns without calling `dismiss` and does not go
    // on to the form below. The entry used up was the form's, and it comes back.
    const indicator = overlays.open({ modal: false, backdropDismiss: false });
    history.move(-1);
    await settled();
    expect(indicator.roles).toEqual([]);
    expect(overlays.shown).toEqual([form, indicator]);
    expect(history.depth()).toBe(1);
  });

  it('closes a dialog over a modal first, giving the modal its entry back', async () => {
    await start();
    await nav.push('page-list-master');
    const form = overlays.open();
    await settled();
    const question = overlays.open({ modal: false });

    // The dialog has no entry, so this pop spends the modal's. `closeTop` closes the dialog alone,
    // and the count of one modal restores the depth to 1.
    history.move(-1);
    await settled();
    expect([question.roles, form.roles]).toEqual([['back'], []]);
    expect(history.depth()).toBe(1);
  });

  it('takes the entry of a screen or modal closed by its own button, closing nothing more', async () => {
    await start();
    await nav.push('page-list-master', 'page-list-location', 'page-map');
    const timetable = overlays.open();
    await settled();
    expect(history.depth()).toBe(3);

    // Both closes happen before the queued sync runs, so it finds depth 1 against 3 entries and
    // goes back 2 steps at once. That pop settles `ownMove` and does not reach `closeTop`, which
    // would otherwise take the location screen too.
    overlays.closed(timetable);
    await nav.pop();
    await settled();
    expect(history.depth()).toBe(1);
    expect(nav.selectors).toEqual(['page-tutorial', 'page-list-master', 'page-list-location']);
  });

  it('undoes a move forward onto an entry whose screen is gone', async () => {
    await start();
    await nav.push('page-list-master', 'page-map');
    await settled();
    await nav.pop();
    await settled();
    expect(history.depth()).toBe(0);

    // The popped depth of 1 is above the service's count of 0, so nothing closes. The sync then
    // finds one entry too many and moves back itself.
    history.move(1);
    await settled();
    expect(history.depth()).toBe(0);
    expect(nav.selectors.at(-1)).toBe('page-list-master');
  });

  it('gives a screen pushed before it started its entry: its code arrives after the navigation host', async () => {
    await start(undefined, ['page-login']);
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);
    history.move(-1);
    await settled();
    expect(nav.selectors).toEqual(['page-tutorial']);
  });

  it('goes back over the entries a reload left, at start', async () => {
    // Only the tutorial is open, so the wanted depth is 0 and the two leftover entries are gone
    // back over as the service's own move, without popping the tutorial.
    await start([0, 1, 2]);
    expect(history.depth()).toBe(0);
    expect(nav.selectors).toEqual(['page-tutorial']);
  });

  it("takes the phone's back button the same road, and leaves the app from the home screen", async () => {
    await start();
    await nav.push('page-list-master', 'page-map');
    await settled();

    hardware.press();
    await settled();
    expect(nav.selectors.at(-1)).toBe('page-list-master');
    expect(hardware.exits).toBe(0);

    // No entry is left now, so the press goes to `exitApp` and does not touch the screens.
    hardware.press();
    await settled();
    expect(hardware.exits).toBe(1);
    expect(nav.selectors.at(-1)).toBe('page-list-master');
  });
});
