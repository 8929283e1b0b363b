// A box whose content (a wide table) scrolls sideways, and shows that it does: an edge where more
// lies beyond fades out, and the scroll bar under it stays visible, so that a phone user knows the
// columns past the edge (a row's buttons) are there.
import { Box } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Where the content goes on past the box's edges. */
export interface Beyond {
  start: boolean;
  end: boolean;
}

/** From the box's metrics: content hidden before the start, after the end (a pixel of rounding aside). */
export function beyondOf(scrollLeft: number, clientWidth: number, scrollWidth: number): Beyond {
  return { start: scrollLeft > 1, end: scrollLeft + clientWidth < scrollWidth - 1 };
}

const FADE_PX = 40;

function Fade({ side }: { side: 'start' | 'end' }) {
  return (
    <Box
      aria-hidden
      data-fade={side}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side === 'start' ? 'left' : 'right']: 0,
        width: FADE_PX,
        pointerEvents: 'none',
        background: (theme) =>
          `linear-gradient(to ${side === 'start' ? 'left' : 'right'}, transparent, ${theme.palette.background.paper})`,
      }}
    />
  );
}

export function SideScroll({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [beyond, setBeyond] = useState<Beyond>({ start: false, end: false });

  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const next = beyondOf(el.scrollLeft, el.clientWidth, el.scrollWidth);
    setBeyond((was) => (was.start === next.start && was.end === next.end ? was : next));
  }, []);

  useLayoutEffect(() => {
    measure();
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The box narrows with the screen, the content widens with its rows.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, [measure]);

  return (
    <Box sx={{ position: 'relative' }} data-beyond-start={beyond.start} data-beyond-end={beyond.end}>
      <Box
        ref={box}
        onScroll={measure}
        sx={{
          overflowX: 'auto',
          // A thin bar that stays, where the platform would hide its own until a scroll began.
          scrollbarWidth: 'thin',
          '&::-webkit-scrollbar': { height: 6 },
          '&::-webkit-scrollbar-thumb': { bgcolor: 'grey.400', borderRadius: 3 },
        }}
      >
        {children}
      </Box>
      {beyond.start && <Fade side="start" />}
      {beyond.end && <Fade side="end" />}
    </Box>
  );
}
