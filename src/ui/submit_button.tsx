// The full-width button that starts a page's write: while it runs it shows a small progress
// indicator and its busy label, and cannot be pressed again.
import { Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

export interface SubmitButtonProps {
  busy: boolean;
  onClick: () => void;
  icon?: ReactNode;
  /** The label while busy. */
  busyText?: string;
  children: ReactNode;
}

export function SubmitButton({
  busy,
  onClick,
  icon,
  busyText = 'Inahifadhi...',
  children,
}: SubmitButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      startIcon={busy ? <CircularProgress size={16} color="inherit" /> : icon}
      onClick={onClick}
      sx={{ minHeight: 46 }}
    >
      {busy ? busyText : children}
    </Button>
  );
}
