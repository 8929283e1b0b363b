// The member exports in Chromium: the name-check, zone and sub-zone workbooks and the reading of an
// upload, each as the client runs it (its worker, through the page kit's runJob) beside the floor
// (plain ExcelJS and fflate in a plain worker, the same cells, styles and rows), at 2,000, 10,000
// and 30,000 rows held in memory; then, with the CPU slowed four times, the longest task of the
// screen's thread during each export at 10,000 rows, beside the same build on the screen's thread.
// The page is a production build (as the client's workers are). A measurement only.
//
//   node bench/member-exports/run.mjs [--runs N] [--sizes 2000,10000] [--only zone,upload]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBuiltPage } from '../lib/built_page.mjs';
import { option } from '../lib/option.mjs';
import { callInTask, longestTaskDuring, slowCpu, taskText } from '../lib/longest_task.mjs';
import { spread } from '../lib/stats.mjs';

/* global window -- for code run in the page */

const here = path.dirname(fileURLToPath(import.meta.url));
// A run of 2,000 rows lasts a tenth of a second, about what one garbage collection or a busy
// neighbour adds, and on this machine the runs of every size spread by a third to a half (ten runs
// of the upload read at 10,000 rows once gave 1.21×, 29 the same hour 1.03×): fifteen runs at every
// size, so that a median is not carried by a few of them.
const RUNS = Number(option('--runs', '15'));
const COLD_RUNS = 5;
const SIZES = option('--sizes', '2000,10000,30000').split(',').map(Number);
const TASK_ROWS = 10_000;
const THROTTLE = 4;
const ONLY = option('--only', '');
const KINDS = [
  ['nameCheck', 'Name-check workbook'],
  ['zone', 'Zone workbook'],
  ['subZone', 'Sub-zone workbook'],
  ['upload', 'Upload read'],
].filter(([kind]) => ONLY === '' || ONLY.split(',').includes(kind));

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
const pad = (text, width) => String(text).padStart(width);

const opened = await openBuiltPage(path.join(here, 'page'), 'memberBench');
if (!opened) process.exit(1);
const { page } = opened;
try {
  const call = (name, ...args) =>
    page.evaluate(([name, args]) => window.memberBench[name](...args), [name, args]);

  // One small run of each, so the first figure does not carry the compilation.
  await call('prepare', 200);
  for (const [kind] of KINDS) {
    await call('ours', kind, 200);
    await call('floor', kind, 200);
  }

  // The first export of a page starts its worker, which loads the workbook writer.
  const cold = { ours: [], floor: [] };
  for (let run = 0; run < COLD_RUNS; run++)
    for (const side of run % 2 ? ['floor', 'ours'] : ['ours', 'floor'])
      cold[side].push((await call(side, 'zone', 200, true)).ms);
  console.log(
    `Worker start (a first export of 200 rows, median of ${COLD_RUNS}): client ${median(cold.ours).toFixed(0)} ms ` +
      `(${spread(cold.ours, 0)}), floor ${median(cold.floor).toFixed(0)} ms (${spread(cold.floor, 0)}), ` +
      `${(median(cold.ours) / median(cold.floor)).toFixed(2)}×; later exports find the worker started.`,
  );
  console.log(
    `Median of ${RUNS} runs at ${SIZES.join(', ')} rows, client and floor ` +
      'alternated; (min–max) is the spread; the ratio is of the medians, then of the best runs.',
  );
  for (const [kind, label] of KINDS) {
    console.log(`${label}: rows | client ms (spread) | floor ms (spread) | ratio (best) | output`);
    for (const n of SIZES) {
      await call('prepare', n);
      const ours = [];
      const floor = [];
      let check = '';
      let out = null;
      for (let run = 0; run < RUNS; run++) {
        // The order alternates, so neither side always runs on a warmer machine.
        const order = run % 2 ? ['floor', 'ours'] : ['ours', 'floor'];
        for (const side of order) {
          const r = await call(side, kind, n);
          (side === 'ours' ? ours : floor).push(r.ms);
          if (side === 'ours') out = r;
        }
        check = await call('same');
      }
      const size = out.bytes !== undefined ? kb(out.bytes) : `${out.rows} rows`;
      console.log(
        `  ${pad(n, 6)} | ${pad(median(ours).toFixed(0), 6)} (${spread(ours, 0)}) | ` +
          `${pad(median(floor).toFixed(0), 6)} (${spread(floor, 0)}) | ${(median(ours) / median(floor)).toFixed(2)}× ` +
          `(${(Math.min(...ours) / Math.min(...floor)).toFixed(2)}×) | ` +
          `${check}, ${size}`,
      );
      if (kind === 'upload') {
        // The floor leaves the guard out: its own cost, measured alone, against the client's read.
        const g = await call('guard', n, RUNS);
        console.log(
          `         the guard alone ${g.guard.toFixed(1)} ms, the floor's inflation count ${g.count.toFixed(1)} ms ` +
            `(page's thread, medians of ${RUNS}): the guard adds ${(g.guard - g.count).toFixed(1)} ms, ` +
            `${((100 * (g.guard - g.count)) / median(ours)).toFixed(1)} % of the client's read`,
        );
      }
    }
  }

  await call('prepare', TASK_ROWS);
  const cdp = await slowCpu(page, THROTTLE);
  console.log(
    `\nLongest task of the screen's thread, ${TASK_ROWS} rows, CPU slowed ${THROTTLE}×: ` +
      `export | in its worker: ms, longest task ms, progress updates | on the screen's thread (before): ms, longest task ms`,
  );
  for (const [kind, label] of KINDS) {
    const worker = await longestTaskDuring(page, () =>
      callInTask(page, 'memberBench.ours', [kind, TASK_ROWS]),
    );
    const thread = await longestTaskDuring(page, () =>
      callInTask(page, 'memberBench.onThread', [kind, TASK_ROWS]),
    );
    console.log(
      `  ${label.padEnd(20)} | ${pad(worker.result.ms.toFixed(0), 6)} ms, ${pad(taskText(worker.longestMs), 5)} ms, ` +
        `${pad(worker.result.updates, 3)} | ${pad(thread.result.ms.toFixed(0), 6)} ms, ${pad(taskText(thread.longestMs), 5)} ms`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await opened.close();
}
