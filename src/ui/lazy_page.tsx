// A page whose code comes in its own chunk, shown in a Suspense boundary: the progress bar until the
// code has come, then the page.
import { LinearProgress } from '@mui/material';
import { Suspense, type ReactNode } from 'react';

export function lazyPage(page: ReactNode): ReactNode {
  return <Suspense fallback={<LinearProgress aria-label="Inapakia" />}>{page}</Suspense>;
}
