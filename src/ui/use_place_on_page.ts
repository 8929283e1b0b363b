// Where a window-scrolled list stands on the page, for the virtualizers that draw only its rows in
// view: its top with the page scrolled to the start, and its inner width.
import { useEffect, useState, type RefObject } from 'react';

export interface PlaceOnPage {
  top: number;
  width: number;
}

/**
 * Measured once mounted, and again when the element or its parent changes size (content above it
 * grew, the grid's columns changed) and when the window does.
 */
export function usePlaceOnPage(ref: RefObject<HTMLElement | null>): PlaceOnPage {
  const [place, setPlace] = useState<PlaceOnPage>({ top: 0, width: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top + window.scrollY;
      const width = el.clientWidth;
      setPlace((p) => (p.top === top && p.width === width ? p : { top, width }));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    if (el.parentElement) observer?.observe(el.parentElement);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [ref]);
  return place;
}
