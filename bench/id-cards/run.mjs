// The meeting's ID cards for 50 and 500 cards in Chromium: A4 PNG pages with their ZIP, and one PDF,
// each as the client makes them (its card worker) beside the floor (page/floor_cards.ts in a plain
// worker: the same cards, texts, fills, clips, logo and crop marks drawn by hand on a bare
// OffscreenCanvas and encoded, or written with bare pdf-lib), runs alternated, medians, the ratio
// the median of the pairs' ratios; every pair
// of runs checks that both made the same pages (the same PNG bytes; the same text runs of every PDF
// page, and in the first pair of each size the same pixels too). Then, with the CPU slowed four times, the longest task of the screen's thread during a
// 500-card image run and a 500-card PDF. The page is a production build. A measurement only.
//
//   node bench/id-cards/run.mjs [--runs N] [--sizes 50,500]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBuiltPage } from '../lib/built_page.mjs';
import { callInTask, longestTaskDuring, slowCpu, taskText } from '../lib/longest_task.mjs';
import { option } from '../lib/option.mjs';
import { alternatedPairs } from '../lib/pairs.mjs';
import { median, pairRatioText, spread } from '../lib/stats.mjs';

/* global window -- for code run in the page */

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = option('--sizes', '50,500').split(',').map(Number);
// A 500-card image run lasts some ten seconds: fewer runs there, more where a run is short.
const runsFor = (kind, n) => Number(option('--runs', kind === 'png' ? (n > 100 ? 5 : 7) : n > 100 ? 9 : 15));
const TASK_CARDS = 500;
const THROTTLE = 4;

const opened = await openBuiltPage(path.join(here, 'page'), 'idCardBench');
if (!opened) process.exit(1);
const { page } = opened;
const call = (name, ...args) =>
  page.evaluate(([name, args]) => window.idCardBench[name](...args), [name, args]);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
try {
  // One small run of each, so the first figure carries neither the workers' start nor the compilation.
  for (const name of ['imagesOurs', 'imagesFloor', 'pdfOurs', 'pdfFloor']) await call(name, 10);
  console.log(
    'ID cards, medians of alternated runs: kind | cards | pages | ms per card, client (spread) | floor (spread) | ratio: median of the pairs (spread) | output client / floor | same',
  );
  for (const [kind, ours, floor, same] of [
    ['PNG+ZIP', 'imagesOurs', 'imagesFloor', 'sameImages'],
    ['PDF    ', 'pdfOurs', 'pdfFloor', 'samePdf'],
  ]) {
    for (const n of SIZES) {
      // The first pair also draws every PDF page to compare the pixels.
      const { times, out, check } = await alternatedPairs(
        runsFor(kind === 'PNG+ZIP' ? 'png' : 'pdf', n),
        n,
        (side) => call(side === 'ours' ? ours : floor, n),
        (drawn) => call(same, drawn),
      );
      console.log(
        `  ${kind} | ${String(n).padStart(4)} | ${String(out.ours.pages).padStart(3)} | ` +
          `${median(times.ours).toFixed(2)} (${spread(times.ours, 2)}) | ${median(times.floor).toFixed(2)} (${spread(times.floor, 2)}) | ` +
          `${pairRatioText(times.ours, times.floor)} | ${mb(out.ours.bytes)} / ${mb(out.floor.bytes)} | ${check}`,
      );
    }
  }

  const cdp = await slowCpu(page, THROTTLE);
  console.log(
    `\nLongest task of the screen's thread, ${TASK_CARDS} cards, CPU slowed ${THROTTLE}×: run | ms | longest task ms | progress updates`,
  );
  for (const [label, name] of [
    ['PNG pages, ZIP', 'imagesRun'],
    ['PDF', 'pdfRun'],
  ]) {
    const { result, longestMs } = await longestTaskDuring(page, () =>
      callInTask(page, `idCardBench.${name}`, [TASK_CARDS]),
    );
    console.log(
      `  ${label.padEnd(14)} | ${result.ms.toFixed(0).padStart(6)} | ${taskText(longestMs).padStart(5)} | ${result.updates}`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await opened.close();
}
