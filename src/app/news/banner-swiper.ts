import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import type { AutoplayOptions } from 'swiper/types';

/** Loaded on demand once there are banners: only the carousel pulls in the slider. */
export function createBannerSwiper(root: HTMLElement, pagination: HTMLElement, loop: boolean): Swiper {
  return new Swiper(root, {
    modules: [Autoplay, Pagination],
    loop,
    // Started and stopped by the page as it is shown and left; a swipe by hand never stops it.
    // `enabled` is read by the slider but missing from its typings.
    autoplay: { enabled: false, delay: 1000, disableOnInteraction: false } as AutoplayOptions,
    pagination: { el: pagination },
  });
}
