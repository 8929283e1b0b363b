// The QR generator's export for N = 50, 500 and 2,000 rows in Chromium, as the page runs it (in its
// worker, started once the workbook is read; a last column with the worker started at the press),
// beside the floor on the page's thread (page/main.ts: the QR library's symbols drawn in the
// client's layout and packed into the same archive with fflate).
// The two run in turn, each going first every other time, 15 times each at 50 rows, 7 at 500 and 3
// at 2,000 (a run of 50 lasts a fifth of a second, and one moment of the machine running slower is
// as long); the table gives the median time per code of each, the spread (best to worst), the ratio
// of the medians, the archive sizes and whether the two archives hold the same entries, byte for
// byte. Then 500 rows of each with the page's thread slowed four times, with the longest task of
// that thread. A measurement only: it never judges the figures.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBuiltPage } from '../lib/built_page.mjs';
import { callInTask, longestTaskDuring, slowCpu, taskText } from '../lib/longest_task.mjs';
import { median, spread } from '../lib/stats.mjs';

/* global window -- for code run in the page */

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = [
  [50, 15],
  [500, 7],
  [2000, 3],
];

const SLOWDOWN = 4;
const SLOW_ROWS = 500;

const opened = await openBuiltPage(path.join(here, 'page'), 'qrBench');
if (!opened) process.exit(1);
const { page } = opened;
try {
  // One small warm-up run of each, so the first figure does not carry the compilation.
  await page.evaluate(async () => {
    await window.qrBench.ours(10);
    await window.qrBench.floor(10);
  });
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
  console.log(
    'QR archive in Chromium, ms per code, median (spread): rows | ours | floor | ratio | archive | same | ' +
      'ours with the worker started at the press (ratio)',
  );
  const run = (side, n) => page.evaluate(([side, n]) => window.qrBench[side](n), [side, n]);
  for (const [n, runs] of SIZES) {
    const ours = [];
    const floor = [];
    let same = true;
    let sizes = '';
    for (let i = 0; i < runs; i++) {
      // The order alternates, so neither side always runs on a warmer machine.
      const order = i % 2 === 0 ? ['ours', 'floor'] : ['floor', 'ours'];
      const got = {};
      for (const side of order) got[side] = await run(side, n);
      const { ours: a, floor: b } = got;
      if (i === 0) {
        same = await page.evaluate(() => window.qrBench.same());
        sizes = `${kb(a.bytes)} / ${kb(b.bytes)}`;
      }
      ours.push(a.ms / n);
      floor.push(b.ms / n);
    }
    const cold = (await page.evaluate((n) => window.qrBench.ours(n, false), n)).ms / n;
    const floorMs = median(floor);
    console.log(
      `  ${String(n).padStart(5)} | ${median(ours).toFixed(2)} (${spread(ours, 2)}) | ` +
        `${floorMs.toFixed(2)} (${spread(floor, 2)}) | ${(median(ours) / floorMs).toFixed(2)}× | ${sizes} | ` +
        `${same ? 'yes' : 'NO'} | ${cold.toFixed(2)} (${(cold / floorMs).toFixed(2)}×)`,
    );
  }
  // CDP slows the page's thread only, not the worker's: these times are not a slow phone's, the
  // longest tasks of the page's thread are.
  await slowCpu(page, SLOWDOWN);
  const measure = (call) => longestTaskDuring(page, () => callInTask(page, call, [SLOW_ROWS]));
  const slowOurs = await measure('qrBench.ours');
  const slowFloor = await measure('qrBench.floor');
  const figure = (r) => `${r.result.ms.toFixed(0)} ms, longest task ${taskText(r.longestMs)} ms`;
  console.log(`The page's thread slowed ${SLOWDOWN}× (the worker's is not): rows | ours | floor`);
  console.log(`  ${String(SLOW_ROWS).padStart(5)} | ${figure(slowOurs)} | ${figure(slowFloor)}`);
} finally {
  await opened.close();
}
