// The meeting's ID cards for 50 and 500 cards in Chromium: A4 PNG pages with their ZIP, and one PDF,
// each beside a floor (bare canvas filling and PNG-encoding rasters of the same size with one
// rectangle each; bare pdf-lib drawing ten rectangles a page). Prints the time per page, the ratio
// and the largest JavaScript heap seen while each runs. A measurement only: it never judges.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

/* global window -- for code run in the page */

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '../..');
const SIZES = [50, 500];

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
  optimizeDeps: { include: ['pdf-lib', 'fflate'] },
});
await server.listen();
const url = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.waitForFunction(() => 'idCardBench' in window, null, { timeout: 60_000 });

  /** Runs one call in the page, sampling the JavaScript heap meanwhile; answers its result and the peak. */
  async function measured(name, arg) {
    let peak = 0;
    const sample = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
    };
    const timer = setInterval(() => void sample().catch(() => undefined), 50);
    try {
      const result = await page.evaluate(([n, a]) => window.idCardBench[n](a), [name, arg]);
      await sample();
      return { ...result, peak };
    } finally {
      clearInterval(timer);
    }
  }

  await page.evaluate(async () => {
    await window.idCardBench.imagesOurs(10);
    await window.idCardBench.imagesFloor(1);
    await window.idCardBench.pdfOurs(10);
    await window.idCardBench.pdfFloor(1);
  });
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    'ID cards: cards | pages | ms per page (ours / floor, ratio) | output (ours / floor) | largest heap (ours / floor)',
  );
  for (const n of SIZES) {
    const ours = await measured('imagesOurs', n);
    const floor = await measured('imagesFloor', ours.pages);
    const pdf = await measured('pdfOurs', n);
    const pdfFloor = await measured('pdfFloor', ours.pages);
    const per = (r) => r.ms / ours.pages;
    const line = (label, a, b) =>
      `  ${label} ${String(n).padStart(4)} | ${String(ours.pages).padStart(3)} | ${per(a).toFixed(1)} / ${per(b).toFixed(1)} ms ` +
      `(${(per(a) / per(b)).toFixed(2)}×) | ${mb(a.bytes)} / ${mb(b.bytes)} | ${mb(a.peak)} / ${mb(b.peak)}`;
    console.log(line('PNG+ZIP', ours, floor));
    console.log(line('PDF    ', pdf, pdfFloor));
  }
  if (errors.length) console.error('Page errors:\n' + errors.join('\n'));
} finally {
  await browser.close();
  await server.close();
}
