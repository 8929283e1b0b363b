// A list of rows of one height that draws only the rows in view (and a few around them), so a list
// of thousands costs the same to scroll as a list of ten. The page itself scrolls, not the list.
import { Box } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { usePlaceOnPage } from './use_place_on_page';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Every row's height in pixels, the gap below it included. */
  rowHeight: number;
  getKey(item: T, index: number): string;
  renderRow(item: T, index: number): ReactNode;
  label: string;
}

export function VirtualList<T>({ items, rowHeight, getKey, renderRow, label }: VirtualListProps<T>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { top } = usePlaceOnPage(ref);

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => rowHeight,
    overscan: 4,
    scrollMargin: top,
  });

  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index] as T;
        return (
          <Box
            key={getKey(item, row.index)}
            role="listitem"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: rowHeight,
              transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
            }}
          >
            {renderRow(item, row.index)}
          </Box>
        );
      })}
    </Box>
  );
}
