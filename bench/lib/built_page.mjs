// A benchmark's page built as the client is built (one bundle per worker, minified) and served from
// a temporary folder. Vite's development server loads every module of a worker one by one, which
// makes a worker's start far slower than in the app; a built page starts as the app does.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { recordLongTasks } from './longest_task.mjs';

/* global window -- for code run in the page */

/** Builds the page whose index.html lies in `root`; answers its address and how to stop serving it. */
export async function serveBuiltPage(root) {
  const outDir = await mkdtemp(path.join(tmpdir(), 'bench-page-'));
  const common = { root, configFile: false, envFile: false, logLevel: 'error', base: './' };
  await build({
    ...common,
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  const server = await preview({ ...common, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  return {
    url: server.resolvedUrls?.local[0],
    close: async () => {
      await new Promise((resolve) => server.httpServer.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Chromium on the built page of `root`, with the page's long tasks recorded, once the page has set
 * `window[ready]`. Null (and said) when no Chromium is found. `close` prints the page's errors, if
 * any, and stops the browser and the server.
 */
export async function openBuiltPage(root, ready) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium was not found: apt-get install chromium, or set CHROMIUM_PATH.');
    return null;
  }
  const server = await serveBuiltPage(root);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const errors = [];
  const close = async () => {
    if (errors.length) console.error('Page errors:\n' + errors.join('\n'));
    await browser.close();
    await server.close();
  };
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await recordLongTasks(page);
    await page.goto(server.url);
    await page.waitForFunction((name) => name in window, ready, { timeout: 60_000 });
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
