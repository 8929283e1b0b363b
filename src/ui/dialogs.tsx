// Dialogs as routes that return a result. A dialog that is not dismissible ignores taps outside
// it and the Escape key; it closes only through its own buttons or a navigation reset.
import { Dialog } from '@mui/material';
import type { ReactNode } from 'react';
import { rootNavigator, useRoute, type NavigatorStore } from './navigator';

export interface DialogOptions {
  dismissible?: boolean;
  navigator?: NavigatorStore;
  labelledBy?: string;
}

function DialogRoute({
  render,
  dismissible,
  labelledBy,
}: {
  render: (close: (value?: unknown) => void) => ReactNode;
  dismissible: boolean;
  labelledBy?: string | undefined;
}) {
  const route = useRoute();
  return (
    <Dialog
      open
      aria-labelledby={labelledBy}
      onClose={(_e, reason) => {
        if (dismissible || (reason !== 'backdropClick' && reason !== 'escapeKeyDown')) route.pop(undefined);
      }}
    >
      {render(route.pop)}
    </Dialog>
  );
}

export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const nav = options.navigator ?? rootNavigator;
  return nav.push<T>(
    <DialogRoute
      render={render as (close: (value?: unknown) => void) => ReactNode}
      dismissible={options.dismissible ?? true}
      labelledBy={options.labelledBy}
    />,
    'dialog',
  );
}
