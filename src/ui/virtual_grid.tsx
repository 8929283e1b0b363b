// A grid of cards that draws only the rows in view (and a few around them), so a page of members or
// participants costs the same to scroll whatever its length. The page itself scrolls, not the grid.
import { Box } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import { usePlaceOnPage } from './use_place_on_page';
import { VirtualCell } from './virtual_cell';

export interface VirtualGridProps<T> {
  items: readonly T[];
  /** No column is wider than this; as many columns as that takes. */
  maxCellWidth: number;
  /** Width over height of every cell. */
  aspectRatio: number;
  gap?: number;
  getKey(item: T, index: number): string;
  renderCell(item: T, index: number): ReactNode;
  label: string;
}

// What changes with every scroll or width (a row's offset and height, the columns) is an inline style:
// as a styled class, each new value would add a rule to the page's style sheet and restyle the page.
const ROW = { position: 'absolute', top: 0, left: 0, width: '100%', display: 'grid' } as const;

/** Before the grid has been measured (and where nothing is laid out), two columns are assumed. */
const UNMEASURED_COLUMNS = 2;

export function VirtualGrid<T>({
  items,
  maxCellWidth,
  aspectRatio,
  gap = 8,
  getKey,
  renderCell,
  label,
}: VirtualGridProps<T>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const box = usePlaceOnPage(ref);

  const columns = box.width > 0 ? Math.max(1, Math.ceil(box.width / maxCellWidth)) : UNMEASURED_COLUMNS;
  const cellWidth = box.width > 0 ? (box.width - gap * (columns - 1)) / columns : maxCellWidth;
  const rowHeight = cellWidth / aspectRatio + gap;
  const rowCount = Math.ceil(items.length / columns);

  const virtualizer = useWindowVirtualizer({
    count: rowCount,
    estimateSize: () => rowHeight,
    overscan: 2,
    scrollMargin: box.top,
  });

  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      sx={{ position: 'relative', width: '100%' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          sx={ROW}
          style={{
            height: rowHeight - gap,
            transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
            gridTemplateColumns: `repeat(${columns}, 1fr)`,
            gap: `${gap}px`,
          }}
        >
          {items.slice(row.index * columns, row.index * columns + columns).map((item, i) => {
            const index = row.index * columns + i;
            return (
              <Box key={getKey(item, index)} role="listitem" sx={{ minWidth: 0, height: '100%' }}>
                <VirtualCell item={item} index={index} render={renderCell} />
              </Box>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}
