// A sideways swipe over a page's body, for pages whose tabs also change by swiping: a stroke that
// travels mostly sideways and far enough is a swipe; a scroll or a tap is not.
import { useRef, type TouchEvent } from 'react';

/** How far a finger must travel sideways, in CSS pixels, for a swipe. */
const SWIPE_DISTANCE = 60;

/** Whether the stroke began on something that scrolls sideways itself (a row of chips), below the body. */
function startsOnSideScroller(target: EventTarget | null, body: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== body; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}

export interface SwipeHandlers {
  onTouchStart: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
}

/** Handlers to spread on the body: a swipe to the left asks for the next tab, to the right the previous. */
export function useSwipe({
  onNext,
  onPrevious,
}: {
  onNext: () => void;
  onPrevious: () => void;
}): SwipeHandlers {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event) => {
      const touch = event.touches[0];
      start.current =
        touch && event.touches.length === 1 && !startsOnSideScroller(event.target, event.currentTarget)
          ? { x: touch.clientX, y: touch.clientY }
          : null;
    },
    onTouchEnd: (event) => {
      const from = start.current;
      const touch = event.changedTouches[0];
      start.current = null;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= 2 * Math.abs(dy)) return;
      if (dx < 0) onNext();
      else onPrevious();
    },
  };
}
