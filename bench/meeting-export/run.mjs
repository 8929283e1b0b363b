// The participants export for 1,000 and 10,000 participants: the workbook by zone and the ZIP by
// sub-zone, beside the floor (floor.mjs: plain ExcelJS writing the same cells and styles, fflate
// storing the same workbooks). The two run in turn, fifteen times each at 1,000 and nine times at
// 10,000; the table gives the best time of each, the spread of each (best to worst), the ratio of
// the bests and whether the files are the same.
// A measurement only: it never judges the figures. Then the same in Chromium with the CPU slowed
// four times (browser.mjs), with the longest task on the page's thread.
import { register } from 'tsx/esm/api';
import { floorByZone, floorBySubZone, participants, FILTERS } from './floor.mjs';
import { sameFiles } from './same_files.mjs';

register();
const { buildExport } = await import('../../src/meeting/meeting_export.ts');

const SIZES = [1000, 10_000];
// An export of 1,000 lasts some tens of milliseconds, no more than a garbage collection: more runs.
const runsAt = (n) => (n <= 1000 ? 15 : 9);

const time = async (run) => {
  const start = performance.now();
  const bytes = await run();
  return { ms: performance.now() - start, bytes };
};
const kb = (n) => `${(n / 1024).toFixed(0)} kB`;
const spread = (list) => `${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)}`;

// One small warm-up of each, so the first figure does not carry the compilation.
for (const mode of ['zone', 'subZone']) await buildExport(participants(50), mode, FILTERS);
await floorByZone(participants(50));
await floorBySubZone(participants(50));

console.log(
  'Participants export in node, best of 15 runs at 1,000 and of 9 at 10,000 (spread): N | mode | ours | floor | ratio | size | same files',
);
for (const n of SIZES) {
  const list = participants(n);
  for (const [mode, floor] of [
    ['zone', floorByZone],
    ['subZone', floorBySubZone],
  ]) {
    const ours = [];
    const base = [];
    let same = true;
    const runs = runsAt(n);
    for (let i = 0; i < runs; i++) {
      const a = await time(async () => (await buildExport(list, mode, FILTERS)).bytes);
      const b = await time(() => floor(list));
      ours.push(a.ms);
      base.push(b.ms);
      if (i === 0) same = sameFiles(a.bytes, b.bytes, mode);
      if (i === runs - 1) {
        const ratio = Math.min(...ours) / Math.min(...base);
        console.log(
          `  ${String(n).padStart(6)} | ${mode.padEnd(7)} | ${Math.min(...ours).toFixed(0)} ms (${spread(ours)}) | ` +
            `${Math.min(...base).toFixed(0)} ms (${spread(base)}) | ${ratio.toFixed(2)}× | ` +
            `${kb(a.bytes.length)} / ${kb(b.bytes.length)} | ${same ? 'yes' : 'NO'}`,
        );
      }
    }
  }
}

const { runInChromium } = await import('./browser.mjs');
await runInChromium();
