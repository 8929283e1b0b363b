// One row or cell of the virtual list and grid. The virtualizer redraws its list at every step of a
// scroll and at every measurement; a row whose item, place and drawing are unchanged is not drawn again.
import { memo, type ReactNode } from 'react';

interface VirtualCellProps<T> {
  item: T;
  index: number;
  render(item: T, index: number): ReactNode;
}

function Cell<T>({ item, index, render }: VirtualCellProps<T>) {
  return <>{render(item, index)}</>;
}

export const VirtualCell = memo(Cell) as <T>(props: VirtualCellProps<T>) => ReactNode;
