// A small grey line at the top of a page's body that tells the user something about the whole page
// (that what is entered stays on the phone, for instance).
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';

export function PageNote({ children }: { children: ReactNode }) {
  return (
    <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: -1 }}>
      {children}
    </Typography>
  );
}
