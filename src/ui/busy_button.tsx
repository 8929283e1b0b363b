// A full-width action button that may also be unavailable for reasons of its own (nothing to save,
// no reader): while its action runs it shows a small progress indicator and its busy label.
import { Button, CircularProgress, type ButtonProps } from '@mui/material';
import type { ReactNode } from 'react';

export interface BusyButtonProps {
  busy: boolean;
  /** Unavailable even when not busy. */
  disabled?: boolean;
  onClick: () => void;
  icon?: ReactNode;
  busyText: string;
  color?: ButtonProps['color'];
  /** The button's height in pixels. */
  height?: number;
  children: ReactNode;
}

export function BusyButton({
  busy,
  disabled = false,
  onClick,
  icon,
  busyText,
  color = 'primary',
  height = 48,
  children,
}: BusyButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      color={color}
      disabled={busy || disabled}
      startIcon={busy ? <CircularProgress size={16} color="inherit" /> : icon}
      onClick={onClick}
      sx={{ minHeight: height, fontWeight: 700 }}
    >
      {busy ? busyText : children}
    </Button>
  );
}
