// The member report's zone and sub-zone workbooks for N = 2,000, 10,000 and 30,000 rows held in
// memory, in Chromium, beside a plain ExcelJS loop writing the same cells and styles; and a 10,000-row
// upload read through the kit's reader beside ExcelJS's own load. The Parts build on the screen's
// thread, so these are what a user waits behind the progress dialog. A measurement only.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

/* global window -- for code run in the page */

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '../..');
const SIZES = [2000, 10_000, 30_000];
const UPLOAD_ROWS = 10_000;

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
  optimizeDeps: { include: ['exceljs', 'fflate'] },
});
await server.listen();
const url = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => 'memberBench' in window, null, { timeout: 60_000 });
  // One small warm-up run of each, so the first figure does not carry the compilation.
  await page.evaluate(async () => {
    for (const kind of ['zone', 'subZone']) {
      await window.memberBench.ours(kind, 200);
      await window.memberBench.floor(kind, 200);
    }
  });
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
  for (const [kind, label] of [
    ['zone', 'Zone workbook'],
    ['subZone', 'Sub-zone workbook'],
  ]) {
    console.log(`${label}: rows | ms per 1,000 rows (ours / plain ExcelJS, ratio) | file (ours / plain)`);
    for (const n of SIZES) {
      const ours = await page.evaluate(([k, n]) => window.memberBench.ours(k, n), [kind, n]);
      const floor = await page.evaluate(([k, n]) => window.memberBench.floor(k, n), [kind, n]);
      const per = (r) => (r.ms / n) * 1000;
      console.log(
        `  ${String(n).padStart(6)} | ${per(ours).toFixed(0)} / ${per(floor).toFixed(0)} ms ` +
          `(${(per(ours) / per(floor)).toFixed(2)}×) | ${kb(ours.bytes)} / ${kb(floor.bytes)}`,
      );
    }
  }
  const size = await page.evaluate((n) => window.memberBench.makeUpload(n), UPLOAD_ROWS);
  await page.evaluate(() => window.memberBench.readOurs());
  const ours = await page.evaluate(() => window.memberBench.readOurs());
  const floor = await page.evaluate(() => window.memberBench.readFloor());
  const per = (r) => (r.ms / UPLOAD_ROWS) * 1000;
  console.log(
    `Upload of ${UPLOAD_ROWS} rows (${kb(size)}): ms per 1,000 rows (kit reader / ExcelJS load, ratio)`,
  );
  console.log(
    `  ${per(ours).toFixed(0)} / ${per(floor).toFixed(0)} ms (${(per(ours) / per(floor)).toFixed(2)}×), ` +
      `${ours.rows} / ${floor.rows} rows`,
  );
  if (errors.length) console.error('Page errors:\n' + errors.join('\n'));
} finally {
  await browser.close();
  await server.close();
}
