import { Injectable } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { afterNextPaint } from './next-paint';

/**
 * The slide set with page dots (Swiper's custom element). The first slide shows without it, so its code
 * is fetched once the page is idle after the first screen: it stays out of the start bundle and does not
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

/** At most a second: a page that is never idle still gets its slide set. */
function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 1000 });
    else setTimeout(done);
  });
}
