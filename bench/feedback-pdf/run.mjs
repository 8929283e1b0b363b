// The constitution feedback list as a PDF for 50, 200 and 500 submissions (the server's limit), in
// Chromium: the client's export (its plan of lines from the report, the flowing layout written in
// the report's worker: wrapped lines, boxes kept whole, header and page numbers on every page)
// beside the floor (page/floor_list.ts in a plain worker: the same lines laid out by hand with
// pdf-lib's own font metrics and written with bare pdf-lib), runs alternated, medians per
// submission, the ratio the median of the pairs' ratios; every pair of runs checks that both made the same pages (the same text runs, and in
// the first pair of each size the same pixels). Then, with
// the CPU slowed four times, the longest task of the screen's thread during a 500-submission export,
// beside the same document written on the screen's thread. The page is a production build. A
// measurement only.
//
//   node bench/feedback-pdf/run.mjs [--runs N] [--sizes 50,200,500]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBuiltPage } from '../lib/built_page.mjs';
import { callInTask, longestTaskDuring, slowCpu, taskText } from '../lib/longest_task.mjs';
import { option } from '../lib/option.mjs';
import { alternatedPairs } from '../lib/pairs.mjs';
import { median, pairRatioText, spread } from '../lib/stats.mjs';

/* global window -- for code run in the page */

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = option('--sizes', '50,200,500').split(',').map(Number);
// A run of 50 lasts some 30 ms, about what one garbage collection adds: many runs where they are short.
const runsFor = (n) => Number(option('--runs', n < 100 ? 21 : n < 300 ? 15 : 11));
const TASK_ROWS = 500;
const THROTTLE = 4;

const opened = await openBuiltPage(path.join(here, 'page'), 'feedbackBench');
if (!opened) process.exit(1);
const { page } = opened;
const call = (name, ...args) =>
  page.evaluate(([name, args]) => window.feedbackBench[name](...args), [name, args]);
try {
  for (const side of ['ours', 'floor']) await call(side, 20);
  console.log(
    'Feedback list PDF, medians of alternated runs: N | ms per submission, client (spread) | floor (spread) | ratio: median of the pairs (spread) | kB client / floor | same',
  );
  for (const n of SIZES) {
    // The first pair also draws every page to compare the pixels.
    const { times, out, check } = await alternatedPairs(
      runsFor(n),
      n,
      (side) => call(side, n),
      (drawn) => call('same', drawn),
    );
    console.log(
      `  ${String(n).padStart(4)} | ${median(times.ours).toFixed(3)} (${spread(times.ours, 3)}) | ` +
        `${median(times.floor).toFixed(3)} (${spread(times.floor, 3)}) | ${pairRatioText(times.ours, times.floor)} | ` +
        `${(out.ours.bytes / 1024).toFixed(0)} / ${(out.floor.bytes / 1024).toFixed(0)} | ${check}`,
    );
  }

  const cdp = await slowCpu(page, THROTTLE);
  console.log(
    `\nLongest task of the screen's thread, ${TASK_ROWS} submissions, CPU slowed ${THROTTLE}×: ` +
      "export in its worker: ms, longest task ms | on the screen's thread (before): ms, longest task ms",
  );
  const worker = await longestTaskDuring(page, () =>
    callInTask(page, 'feedbackBench.exportRun', [TASK_ROWS]),
  );
  const thread = await longestTaskDuring(page, () => callInTask(page, 'feedbackBench.onThread', [TASK_ROWS]));
  console.log(
    `  ${worker.result.ms.toFixed(0).padStart(6)} ms, ${taskText(worker.longestMs).padStart(5)} ms | ` +
      `${thread.result.ms.toFixed(0).padStart(6)} ms, ${taskText(thread.longestMs).padStart(5)} ms`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await opened.close();
}
