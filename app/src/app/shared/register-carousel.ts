import { Swiper } from 'swiper';
import { register } from 'swiper/element';
import { Autoplay } from 'swiper/modules';

/**
 * Registers <swiper-container> with the one module the carousels use (they loop and autoplay);
 * the element bundle would bring every module. The element builds its slider from this same core,
 * so the module installed here reaches it.
 */
export function registerCarousel(): void {
  Swiper.use([Autoplay]);
  register();
}
