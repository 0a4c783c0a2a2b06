import type { Page } from '@playwright/test';
import { settle } from './fixtures';

export const OVERLAYS = ['Modal', 'ActionSheet', 'Loading', 'Toast', 'Alert', 'Popover'];

/**
 * Marks each overlay once it has finished coming in, so that no check sees one half faded in. Set up
 * before the first page load.
 */
export function markPresentedOverlays(overlays: string[]): void {
  for (const overlay of overlays) {
    document.addEventListener(`ion${overlay}DidPresent`, (event) =>
      (event.target as HTMLElement).setAttribute('data-presented', ''),
    );
  }
}

/**
 * Waits until pages and overlays have finished moving: every overlay presented, and only endless
 * animations (the welcome band) running, in the page and in the components' shadow trees.
 */
export async function idle(page: Page): Promise<void> {
  await settle(page);
  await page.waitForFunction((overlays) => {
    const tags = overlays.map(
      (overlay) => `ion-${overlay.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase())}`,
    );
    if (document.querySelector(tags.map((tag) => `${tag}:not([data-presented])`).join(','))) {
      return false;
    }
    const trees: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) trees.push(element.shadowRoot);
    }
    return trees.every((tree) =>
      tree
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    );
  }, OVERLAYS);
}
