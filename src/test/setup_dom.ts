import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadDialogFrame } from '../ui/dialogs';
import { loadSnackView } from '../ui/snack';

afterEach(() => cleanup());

// A page's answer arrives after real timers and stub servers; on a machine busy with the whole suite
// (lint, types and the build run beside it) that has taken over 5 s, which is a wait, not a failure
// of the page. A wait ends as soon as what it looks for shows, so only a failing test waits this long.
configure({ asyncUtilTimeout: 15_000 });

// Pages under test draw their snack bars and dialogs at once, as the app does once its first screen
// is up.
await Promise.all([loadSnackView(), preloadDialogFrame()]);
