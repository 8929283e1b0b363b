// The participants export for 1,000 and 10,000 participants: the workbook by zone and the ZIP by
// sub-zone, beside the floor (floor.mjs: plain ExcelJS writing the same cells and styles, fflate
// storing the same workbooks). Each side runs in a process of its own (node_side.mjs), so that
// neither's compiled code or garbage is in the other's times, and each run is a pair, one export of
// each, the two taking turns at going first, 21 pairs at each size. On this machine one
// export's time moves by a third from one run to the next, and a best time is a matter of which side
// happened on a quick moment, so the table gives each side's median time, the median of the pairs'
// ratios and their spread, and whether the files are the same.
// A measurement only: it never judges the figures. Then the same in Chromium with the CPU slowed
// four times (browser.mjs), with the longest task on the page's thread.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSide } from '../lib/side_process.mjs';
import { sameFiles } from './same_files.mjs';
import { median, spread } from '../lib/stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = [1000, 10_000];
// The pairs' ratios spread from 0.6 to 2 at both sizes: 21 pairs, so that a median is not carried by a few.
const PAIRS = 21;

const kb = (n) => `${(n / 1024).toFixed(0)} kB`;

const sideScript = path.join(here, 'node_side.mjs');
const sides = {
  ours: await startSide(sideScript, 'ours', { serialization: 'advanced' }),
  floor: await startSide(sideScript, 'floor', { serialization: 'advanced' }),
};
console.log(
  `Participants export in node, each side in its own process, ${PAIRS} alternated pairs, median ms ` +
    '(spread): N | mode | ours | floor | ratio: median of the pairs (spread) | size | same files',
);
try {
  for (const n of SIZES) {
    for (const mode of ['zone', 'subZone']) {
      const times = { ours: [], floor: [] };
      const sizes = {};
      let same = true;
      for (let i = 0; i < PAIRS; i++) {
        const order = i % 2 === 0 ? ['ours', 'floor'] : ['floor', 'ours'];
        const got = {};
        for (const name of order) got[name] = await sides[name].run({ n, mode, bytes: i === 0 });
        for (const name of order) times[name].push(got[name].ms);
        if (i === 0) {
          same = sameFiles(got.ours.bytes, got.floor.bytes, mode);
          sizes.ours = got.ours.size;
          sizes.floor = got.floor.size;
        }
      }
      const ratios = times.ours.map((ms, i) => ms / times.floor[i]);
      console.log(
        `  ${String(n).padStart(6)} | ${mode.padEnd(7)} | ${median(times.ours).toFixed(0)} ms (${spread(times.ours, 0)}) | ` +
          `${median(times.floor).toFixed(0)} ms (${spread(times.floor, 0)}) | ${median(ratios).toFixed(2)}× (${spread(ratios, 2)}) | ` +
          `${kb(sizes.ours)} / ${kb(sizes.floor)} | ${same ? 'yes' : 'NO'}`,
      );
    }
  }
} finally {
  for (const side of Object.values(sides)) side.child.kill();
}

const { runInChromium } = await import('./browser.mjs');
await runInChromium();
