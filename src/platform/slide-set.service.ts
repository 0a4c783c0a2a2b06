import { Injectable } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { afterNextPaint, whenIdle } from './browser-turns';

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
