import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { faceAssets } from './scripts/face_assets.ts';
// @ts-expect-error -- a plain ES module shared with the scripts
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const chromium = (findChromium as () => string | null)() ?? undefined;

export default defineConfig({
  plugins: [react(), faceAssets()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // A guard against a hang, not a speed check: on a machine busy with lint beside the tests, 5 s
          // is too tight for the stand-in's tests.
          testTimeout: 15_000,
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'eslint/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
          setupFiles: ['src/test/setup_localizations.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          // A page driven through user events takes seconds on a busy machine; the default 5 s is too tight.
          testTimeout: 40_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_localizations.ts', 'src/test/setup_dom.ts'],
        },
      },
      {
        // Image and canvas work needs a real browser's decoders.
        extends: true,
        test: {
          name: 'browser',
          // Rendering hundreds of codes in one tab, beside the other projects' workers on a busy
          // machine, has taken over 15 s; this guards against a hang only.
          testTimeout: 40_000,
          include: ['src/**/*.browser.test.ts'],
          setupFiles: ['src/test/setup_localizations.ts', 'src/test/setup_browser.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS as string[] },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
