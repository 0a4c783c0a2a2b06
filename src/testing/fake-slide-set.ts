import type { SwiperContainer } from 'swiper/element';
import { SlideSet } from '../platform/slide-set.service';

/** Records the slide sets a screen starts, leaving them as plain elements. */
export class FakeSlideSet implements Pick<SlideSet, 'start'> {
  readonly started: SwiperContainer[] = [];

  async start(container: SwiperContainer): Promise<void> {
    this.started.push(container);
  }
}
