import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Unsubscribe } from './connectivity.service';

/** The mark of the app's own history entries: how many steps above the first screen each one stands. */
const DEPTH_KEY = 'tavirelaDepth';

/**
 * The browser's history, as the app uses it: one entry of ours per screen or modal open above the first
 * screen, each marked with its depth, so that the browser's back (and a phone's, which goes back in the
 * web view's history) closes what it stands for.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly window = inject(DOCUMENT).defaultView;

  /** The depth of the entry the browser is at now; 0 on the page's own entry. */
  depth(): number {
    return depthOf(this.window?.history.state);
  }

  /** Adds an entry of `depth` after the current one. */
  push(depth: number): void {
    this.window?.history.pushState({ [DEPTH_KEY]: depth }, '');
  }

  /** Goes back `steps` entries; the browser reports the move later, through `onPop`. */
  back(steps: number): void {
    this.window?.history.go(-steps);
  }

  /** Runs `handler` with the depth of the entry reached whenever the browser moves in its history. */
  onPop(handler: (depth: number) => void): Unsubscribe {
    const popped = (event: PopStateEvent) => handler(depthOf(event.state));
    this.window?.addEventListener('popstate', popped);
    return () => this.window?.removeEventListener('popstate', popped);
  }
}

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}
