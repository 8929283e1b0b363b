// A press that tells a tap from a long press, with the mouse and with a finger alike. A press that
// moves (a scroll) is neither.
import { useRef, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; long: boolean } | null>(
    null,
  );
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button > 0) return;
      cancel();
      const started = {
        x: e.clientX,
        y: e.clientY,
        long: false,
        timer: setTimeout(() => {
          started.long = true;
          onLongPress();
        }, LONG_PRESS_MS),
      };
      press.current = started;
    },
    onPointerMove: (e: PointerEvent) => {
      const p = press.current;
      if (p && !p.long && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: () => {
      const p = press.current;
      if (p && !p.long) onTap();
      cancel();
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The phone's own long-press menu would open over the list.
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
  };
}
