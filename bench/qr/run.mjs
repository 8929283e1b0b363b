// The QR generator's export for N = 50, 500 and 2,000 rows in Chromium: time per code and archive
// size, beside the QR library rendering the same contents with its own layout, as the floor. A
// measurement only: it never judges the figures.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

/* global window -- for code run in the page */

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '../..');
const SIZES = [50, 500, 2000];

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: apt-get install chromium, or set CHROMIUM_PATH.');
  process.exit(1);
}

const server = await createServer({
  root: path.join(here, 'page'),
  configFile: false,
  envFile: false,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, fs: { allow: [projectRoot] } },
  optimizeDeps: { include: ['exceljs', 'qrcode', 'fflate'] },
});
await server.listen();
const url = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => 'qrBench' in window, null, { timeout: 60_000 });
  // One small warm-up run of each, so the first figure does not carry the compilation.
  await page.evaluate(async () => {
    await window.qrBench.ours(10);
    await window.qrBench.floor(10);
  });
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
  console.log('QR archive: rows | ms per code (ours / floor, ratio) | archive (ours / floor)');
  for (const n of SIZES) {
    const ours = await page.evaluate((n) => window.qrBench.ours(n), n);
    const floor = await page.evaluate((n) => window.qrBench.floor(n), n);
    const per = (r) => r.ms / n;
    console.log(
      `  ${String(n).padStart(5)} | ${per(ours).toFixed(2)} / ${per(floor).toFixed(2)} ms ` +
        `(${(per(ours) / per(floor)).toFixed(2)}×) | ${kb(ours.bytes)} / ${kb(floor.bytes)}`,
    );
  }
  if (errors.length) console.error('Page errors:\n' + errors.join('\n'));
} finally {
  await browser.close();
  await server.close();
}
