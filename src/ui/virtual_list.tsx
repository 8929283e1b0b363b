// A list of rows that draws only the rows in view (and a few around them), so a list of
// thousands costs the same to scroll as a list of ten. The page itself scrolls, not the list. Rows
// are of one height, or, with `measured`, each is measured as it is drawn (a card that opens).
import { Box } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { usePlaceOnPage } from './use_place_on_page';
import { VirtualCell } from './virtual_cell';

// What changes with every scroll (a row's offset, the list's height) is an inline style: as a styled
// class, each new offset would add a rule to the page's style sheet and restyle the whole page.
const ROW = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Every row's height in pixels, the gap below it included; with `measured`, the height assumed until drawn. */
  rowHeight: number;
  getKey(item: T, index: number): string;
  renderRow(item: T, index: number): ReactNode;
  label: string;
  /** Rows differ in height, or change it: each is measured once drawn. */
  measured?: boolean;
}

export function VirtualList<T>({
  items,
  rowHeight,
  getKey,
  renderRow,
  label,
  measured = false,
}: VirtualListProps<T>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { top } = usePlaceOnPage(ref);

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => rowHeight,
    overscan: 4,
    scrollMargin: top,
    ...(measured ? { getItemKey: (index: number) => getKey(items[index] as T, index) } : {}),
  });

  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      sx={{ position: 'relative', width: '100%' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index] as T;
        return (
          <Box
            key={measured ? row.key : getKey(item, row.index)}
            role="listitem"
            {...(measured ? { 'data-index': row.index, ref: virtualizer.measureElement } : {})}
            sx={ROW}
            style={{
              ...(measured ? {} : { height: rowHeight }),
              transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
            }}
          >
            <VirtualCell item={item} index={row.index} render={renderRow} />
          </Box>
        );
      })}
    </Box>
  );
}
