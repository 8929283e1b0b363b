import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error -- a plain ES module shared with the scripts
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
// @ts-expect-error -- a plain ES module shared with the scripts
import { clientOrigins, standInArguments } from './scripts/stand_ins.mjs';
import {
  E2E_ADMIN_PASSWORD,
  E2E_API_KEY,
  E2E_CLIENT_PORT,
  E2E_GEOCODER_PORT,
  E2E_MAIN_PORT,
  E2E_SECONDARY_PORT,
} from './e2e/ports';

const chromium = (findChromium as () => string | null)();
if (!chromium)
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');

const node = (args: Record<string, unknown>) =>
  ['node', ...(standInArguments as (standIn: Record<string, unknown>) => string[])(args)].join(' ');

function standIn(role: 'main' | 'secondary', port: number) {
  return {
    command: node({
      role,
      port,
      db: ':memory:',
      peer: `http://127.0.0.1:${role === 'main' ? E2E_SECONDARY_PORT : E2E_MAIN_PORT}/`,
      origin: `http://127.0.0.1:${port}/`,
      clients: (clientOrigins as (port: number) => string[])(E2E_CLIENT_PORT),
    }),
    url: `http://127.0.0.1:${port}/tms/new/api/get_system_settings.php`,
    env: { API_KEY: E2E_API_KEY, ADMIN_PASSWORD: E2E_ADMIN_PASSWORD, TEST_CONTROL: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
  };
}

// Shards run at once on their own ports (scripts/e2e.mjs): each builds its client and writes its
// results in a folder of its own.
const clientDir = `dist-e2e/${E2E_CLIENT_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${E2E_CLIENT_PORT}`,
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The tests share the stand-ins and reset them per test, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${E2E_CLIENT_PORT}/`,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS as string[],
    },
  },
  webServer: [
    standIn('main', E2E_MAIN_PORT),
    standIn('secondary', E2E_SECONDARY_PORT),
    {
      command: node({ role: 'geocoder', port: E2E_GEOCODER_PORT }),
      url: `http://127.0.0.1:${E2E_GEOCODER_PORT}/reverse?lat=0&lon=0`,
      env: { TEST_CONTROL: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode e2e --bypass-lock --outDir ${clientDir} --logLevel warn && npx vite preview --mode e2e --bypass-lock --outDir ${clientDir} --port ${E2E_CLIENT_PORT} --strictPort`,
      url: `http://127.0.0.1:${E2E_CLIENT_PORT}/`,
      env: {
        VITE_MAIN_BASE_URL: `http://127.0.0.1:${E2E_MAIN_PORT}/`,
        VITE_SECONDARY_API_BASE: `http://127.0.0.1:${E2E_SECONDARY_PORT}/tms/new/api/`,
        VITE_GEOCODER_URL: `http://127.0.0.1:${E2E_GEOCODER_PORT}/`,
        VITE_MAP_SEARCH_URL: `http://127.0.0.1:${E2E_GEOCODER_PORT}/`,
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
