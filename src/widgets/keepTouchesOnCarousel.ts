import type Swiper from 'swiper';

/** What Swiper keeps on the instance for its own listeners. */
type SwiperHandlers = Swiper & { onTouchMove(e: Event): void; onDocumentTouchStart(e: Event): void };

/**
 * Swiper listens for touchstart and touchmove on the whole document, and not passively, so
 * every touch scroll anywhere on the page has to wait for the main thread: lists stutter while
 * their rows are built. A carousel only follows touches that start on it, and all events of a
 * touch go to the element where it started, so those two listeners move onto the carousel.
 * Call once the carousel is initialised.
 */
export function keepTouchesOnCarousel(swiper: Swiper): void {
  const s = swiper as SwiperHandlers;
  const el = s.el;
  if (!el || typeof s.onTouchMove !== 'function' || typeof s.onDocumentTouchStart !== 'function') return;
  const capture = !!s.params.nested;
  document.removeEventListener('touchstart', s.onDocumentTouchStart, { capture });
  document.removeEventListener('touchmove', s.onTouchMove, { capture });
  el.addEventListener('touchstart', s.onDocumentTouchStart, { passive: true, capture });
  el.addEventListener('touchmove', s.onTouchMove, { passive: false, capture });
  s.once('beforeDestroy', () => {
    el.removeEventListener('touchstart', s.onDocumentTouchStart, { capture });
    el.removeEventListener('touchmove', s.onTouchMove, { capture });
  });
}
