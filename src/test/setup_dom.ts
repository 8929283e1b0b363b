import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadDialogFrame } from '../ui/dialogs';
import { loadSnackView } from '../ui/snack';

afterEach(() => cleanup());

// Pages under test draw their snack bars and dialogs at once, as the app does once its first screen
// is up.
await Promise.all([loadSnackView(), preloadDialogFrame()]);
