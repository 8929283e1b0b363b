// A sideways swipe over a page's body, for pages whose tabs also change by swiping: a stroke that
// travels mostly sideways and far enough is a swipe; a scroll or a tap is not.
import { useRef, type CSSProperties, type RefCallback, type TouchEvent } from 'react';

/** How far a finger must travel sideways, in CSS pixels, for a swipe. */
const SWIPE_DISTANCE = 60;

/** The browser pans the area up and down (and zooms it), never sideways: a sideways stroke is ours. */
const SWIPE_AREA_STYLE: CSSProperties = { touchAction: 'pan-y pinch-zoom' };

// A stroke to the right that nothing scrolls is the browser's back gesture, which would leave the
// module instead of showing the tab before; a row that scrolls sideways hands its stroke on to it
// too once at its end. While an area that swipes is on the page, the document takes no such gesture.
let areasShown = 0;
let rootBefore = '';
function holdRootGesture(): () => void {
  const root = document.documentElement.style;
  if (areasShown++ === 0) {
    rootBefore = root.overscrollBehaviorX;
    root.overscrollBehaviorX = 'none';
  }
  return () => {
    if (--areasShown === 0) root.overscrollBehaviorX = rootBefore;
  };
}
const swipeAreaRef: RefCallback<HTMLElement> = (element) => (element ? holdRootGesture() : undefined);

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
  style: CSSProperties;
  ref: RefCallback<HTMLElement>;
}

/**
 * What to spread on the area that swipes (the whole body, so that a stroke below a short tab's
 * content counts too): a swipe to the left asks for the next tab, to the right the previous.
 */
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
    style: SWIPE_AREA_STYLE,
    ref: swipeAreaRef,
  };
}
