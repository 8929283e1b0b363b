// A window-scrolled list whose rows differ in height and may change it (a card that opens): only
// the rows in view (and a few around them) are drawn, each measured as it is drawn, so a list of
// tens of thousands stays as quick as a short one.
import { Box } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { usePlaceOnPage } from './use_place_on_page';

export interface MeasuredListProps<T> {
  items: readonly T[];
  /** The height a row is taken to have before it is drawn, the gap below it included. */
  estimatedHeight: number;
  getKey(item: T, index: number): string;
  renderRow(item: T, index: number): ReactNode;
  label: string;
}

export function MeasuredList<T>({ items, estimatedHeight, getKey, renderRow, label }: MeasuredListProps<T>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { top } = usePlaceOnPage(ref);

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimatedHeight,
    overscan: 4,
    scrollMargin: top,
    getItemKey: (index) => getKey(items[index] as T, index),
  });

  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          role="listitem"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          {renderRow(items[row.index] as T, row.index)}
        </Box>
      ))}
    </Box>
  );
}
