import { register, SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';

/** Starts a `<swiper-container init="false">` with page dots; Swiper destroys it when it leaves the page. */
export function startSwiper(container: SwiperContainer): void {
  register();
  Object.assign(container, { modules: [Pagination], pagination: true });
  container.initialize();
}
