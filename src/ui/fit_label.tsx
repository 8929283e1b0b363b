// A short label in a narrow box (a card, a tile): it wraps only between words. A word longer than the
// box makes the whole label smaller, down to a limit; past it the word ends in an ellipsis.
import { Box, Typography, type TypographyProps } from '@mui/material';
import { Fragment, useLayoutEffect, useRef, useState } from 'react';

/** The smallest the label is made, as a share of its own size. */
export const FIT_MIN_SCALE = 0.75;

/** The scale at which the widest word fits: 1 when it fits already, never below the limit. */
export function fitScale(
  available: number,
  widestAtScale: number,
  scale: number,
  minScale = FIT_MIN_SCALE,
): number {
  if (available <= 0 || widestAtScale <= 0) return scale;
  const natural = widestAtScale / scale;
  return Math.max(minScale, Math.min(1, available / natural));
}

export interface FitLabelProps extends Omit<TypographyProps, 'children'> {
  text: string;
  /** The smallest scale, where a large figure may give more of its size than a label. */
  minScale?: number;
}

export function FitLabel({ text, minScale = FIT_MIN_SCALE, sx, ...typography }: FitLabelProps) {
  const box = useRef<HTMLElement>(null);
  const [scale, setScale] = useState(1);
  const words = text.split(/\s+/).filter((w) => w !== '');

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let width = -1;
    const measure = () => {
      // Only a change of the box's width counts: a new size changes the label's height, and
      // measuring again on that would swing between two sizes on rounded widths.
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      const spans = element.querySelectorAll<HTMLElement>('[data-word]');
      let widest = 0;
      for (const span of spans) widest = Math.max(widest, span.scrollWidth);
      setScale((s) => fitScale(width, widest, s, minScale));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, minScale]);

  return (
    <Typography
      ref={box}
      {...typography}
      sx={[
        { overflowWrap: 'normal', wordBreak: 'normal', hyphens: 'manual' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box component="span" sx={{ fontSize: `${scale}em` }}>
        {words.map((word, i) => (
          <Fragment key={i}>
            {i > 0 && ' '}
            <Box
              component="span"
              data-word
              sx={{
                display: 'inline-block',
                maxWidth: '100%',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                verticalAlign: 'top',
              }}
            >
              {word}
            </Box>
          </Fragment>
        ))}
      </Box>
    </Typography>
  );
}
