import { Injectable } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';

/**
 * The slide set with page dots (Swiper's custom element). The first slide shows without it, so its code
 * is fetched once the first screen has been painted and the page is idle: it stays out of the start bundle and does not
 * compete with the first screen for the network.
 */
@Injectable({ providedIn: 'root' })
export class SlideSet {
  async start(container: SwiperContainer): Promise<void> {
    await afterNextPaint();
    await whenIdle();
    const { startSwiper } = await import('./swiper-with-pagination');
    startSwiper(container);
  }
}

/** Two frames: the first lays out what is new, the second starts once it has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

/** At most a second: a page that is never idle still gets its slide set. */
function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 1000 });
    else setTimeout(done);
  });
}
