// A sheet that rises from the bottom of the screen, as a route: a page pushed while it is open covers
// it, and it shows again when that page closes. Its promise gives the value it was closed with.
import { Box, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import { rootNavigator, useRoute, type NavigatorStore } from './navigator';

function SheetRoute({
  render,
  label,
  height,
}: {
  render: (close: (value?: unknown) => void) => ReactNode;
  label: string;
  height?: string | undefined;
}) {
  const route = useRoute();
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={() => route.pop(undefined)}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: {
            maxHeight: '90vh',
            ...(height === undefined ? {} : { height }),
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          },
        },
      }}
    >
      <Box sx={{ overflowY: 'auto', p: 2 }}>{render(route.pop)}</Box>
    </Drawer>
  );
}

export function showBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  /** `height` fixes the sheet's height (a CSS length); without it the sheet fits its content. */
  options: { label: string; navigator?: NavigatorStore; height?: string },
): Promise<T | undefined> {
  const nav = options.navigator ?? rootNavigator;
  return nav.push<T>(
    <SheetRoute
      render={render as (close: (value?: unknown) => void) => ReactNode}
      label={options.label}
      height={options.height}
    />,
    'dialog',
  );
}
