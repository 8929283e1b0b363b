// An action of a page's app bar: an icon with its name as tooltip and label. The tooltip stands on a
// span, so that it still shows while the button is disabled. A phone shows no hover: there a finger
// held on the icon names it for a while, and lifting that finger does not also press the button.
import { IconButton, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { LONG_PRESS_MS } from './use_long_press';

/** How long a name opened by a held finger stays after the finger lifts. */
export const NAME_STAYS_MS = 2500;

/**
 * A finger held on a control names it: `held` while the name shows. The span's handlers tell the
 * hold from a tap, drop the click that ends a hold, and keep the phone's own long-press menu away.
 */
export function useHoldToName() {
  const [held, setHeld] = useState(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const wasHold = useRef(false);
  useEffect(
    () => () => {
      clearTimeout(holdTimer.current);
      clearTimeout(closeTimer.current);
    },
    [],
  );
  const release = () => {
    clearTimeout(holdTimer.current);
    if (wasHold.current) closeTimer.current = setTimeout(() => setHeld(false), NAME_STAYS_MS);
  };
  return {
    held,
    handlers: {
      onPointerDown: (e: { pointerType: string }) => {
        wasHold.current = false;
        if (e.pointerType === 'mouse') return;
        clearTimeout(holdTimer.current);
        clearTimeout(closeTimer.current);
        holdTimer.current = setTimeout(() => {
          wasHold.current = true;
          setHeld(true);
        }, LONG_PRESS_MS);
      },
      onPointerUp: release,
      // The finger began a scroll: no hold, and no click follows.
      onPointerCancel: release,
      onClickCapture: (e: { stopPropagation: () => void; preventDefault: () => void }) => {
        if (!wasHold.current) return;
        wasHold.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
      onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    },
  };
}

export function BarButton({
  title,
  disabled,
  onClick,
  children,
  'aria-haspopup': hasPopup,
}: {
  title: string;
  disabled: boolean;
  onClick: (event: MouseEvent<HTMLElement>) => void;
  children: ReactNode;
  'aria-haspopup'?: 'menu';
}) {
  const hold = useHoldToName();
  const [shown, setShown] = useState(false);
  return (
    <Tooltip
      title={title}
      // Hover, focus and a held finger open it as usual; after a hold it stays a while even when
      // the phone sends a pointer's leave as the finger lifts.
      open={hold.held || shown}
      onOpen={() => setShown(true)}
      onClose={() => setShown(false)}
      enterTouchDelay={LONG_PRESS_MS}
      leaveTouchDelay={NAME_STAYS_MS}
    >
      <span {...hold.handlers}>
        <IconButton
          color="inherit"
          aria-label={title}
          aria-haspopup={hasPopup}
          disabled={disabled}
          onClick={onClick}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
