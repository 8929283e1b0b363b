// An action of a page's app bar: an icon with its name as tooltip and label. The tooltip stands on a
// span, so that it still shows while the button is disabled.
import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

export function BarButton({
  title,
  disabled,
  onClick,
  children,
}: {
  title: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton color="inherit" aria-label={title} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
