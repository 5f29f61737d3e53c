export { ImageCarousel } from './ImageCarousel';
export type { CarouselMotion } from './ImageCarousel.types';
