import { Injectable } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';

/**
 * The slide set with page dots (Swiper's custom element). Its code is fetched on first use, which
 * keeps it out of the start bundle.
 */
@Injectable({ providedIn: 'root' })
export class SlideSet {
  async start(container: SwiperContainer): Promise<void> {
    const { startSwiper } = await import('./swiper-with-pagination');
    startSwiper(container);
  }
}
