import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadDialogFrame } from '../ui/dialogs';
import { loadSnackView } from '../ui/snack';

afterEach(() => cleanup());

// A page's answer arrives after real timers and stub servers; on a machine busy with the whole suite
// that takes longer than Testing Library's one second, which is a wait, not a failure of the page.
configure({ asyncUtilTimeout: 5000 });

// Pages under test draw their snack bars and dialogs at once, as the app does once its first screen
// is up.
await Promise.all([loadSnackView(), preloadDialogFrame()]);
