// A page whose code loads when it is first opened: drawn as a thin progress bar until it has come.
import { LinearProgress } from '@mui/material';
import { Suspense, type ReactNode } from 'react';

export function lazyPage(page: ReactNode): ReactNode {
  return <Suspense fallback={<LinearProgress aria-label="Inapakia" />}>{page}</Suspense>;
}
