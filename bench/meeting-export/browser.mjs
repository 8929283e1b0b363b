// The participants export and the template read in Chromium: the client as its page runs it (in
// the register's worker, the participants copied to it and the file moved back) beside the floor in
// a plain worker (the participants copied, the file moved back), both in a new worker and in the one
// kept from the export before, and the floor on the page's thread as the export ran before its
// worker; each with the longest task of the page's thread while it ran. Each figure is the median of
// seven runs, the client and the floor alternated (an export of 1,000 lasts a tenth of a second, about
// what one garbage collection or a busy neighbour adds, so a single run says little), the longest
// task the longest of the seven. Then once more with the page's thread slowed four times, as on a
// cheap phone, for the longest tasks.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBuiltPage } from '../lib/built_page.mjs';
import { callInTask, longestTaskDuring, slowCpu, taskText } from '../lib/longest_task.mjs';
import { median } from '../lib/stats.mjs';

/* global window -- for code run in the page */

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = [1000, 10_000];
const SLOWDOWN = 4;
const RUNS = 7;

export async function runInChromium() {
  const opened = await openBuiltPage(path.join(here, 'page'), 'meetingBench');
  if (!opened) return;
  const { page } = opened;
  try {
    // A small warm-up of each, so the first figure does not carry the loading of the code.
    for (const n of [50, ...SIZES]) await page.evaluate((n) => window.meetingBench.prepare(n), n);
    await page.evaluate(async () => {
      await window.meetingBench.ours(50, 'zone', false);
      await window.meetingBench.floor(50, 'zone');
      await window.meetingBench.floorInWorker(50, 'zone', false);
      await window.meetingBench.readOurs(50, false);
    });
    const measure = (call, args) => longestTaskDuring(page, () => callInTask(page, call, args));
    // Several runs of one figure: the median time and the longest task of them all.
    const summary = (runs) => ({
      ms: median(runs.map((r) => r.result.ms)),
      longestMs: Math.max(...runs.map((r) => r.longestMs)),
    });
    const figure = (r) => `${r.ms.toFixed(0)} ms (${taskText(r.longestMs)})`;
    const ratio = (a, b) => `${(a.ms / b.ms).toFixed(2)}×`;
    const pass = async (runs) => {
      // Every figure waits a second first, as a user choosing in the dialog does.
      const row = async (label, { ours, floor, thread, args }) => {
        const times = { newOurs: [], newFloor: [], keptOurs: [], keptFloor: [], onThread: [] };
        for (let run = 0; run < runs; run++) {
          // The order alternates, so neither side always runs on a warmer machine.
          const pairs = [
            ['newOurs', ours, true],
            ['newFloor', floor, true],
          ];
          for (const [name, call, fresh] of run % 2 ? pairs.reverse() : pairs)
            times[name].push(await measure(call, [...args, fresh]));
          const kept = [
            ['keptOurs', ours],
            ['keptFloor', floor],
          ];
          // A kept worker is the one its side's export just before used.
          for (const [name, call] of run % 2 ? kept.reverse() : kept)
            times[name].push(await measure(call, [...args, false]));
          times.onThread.push(await measure(thread, args));
        }
        const [newOurs, newFloor, keptOurs, keptFloor, onThread] = Object.values(times).map(summary);
        const pair = (a, b) => `${figure(a)} / ${figure(b)}` + (runs > 1 ? `: ${ratio(a, b)}` : '');
        console.log(
          `  ${label} | ${pair(newOurs, newFloor)} | ${pair(keptOurs, keptFloor)} | ${figure(onThread)}`,
        );
      };
      for (const n of SIZES) {
        for (const mode of ['zone', 'subZone']) {
          await row(`${String(n).padStart(6)} | ${mode.padEnd(7)}`, {
            ours: 'meetingBench.ours',
            floor: 'meetingBench.floorInWorker',
            thread: 'meetingBench.floor',
            args: [n, mode],
          });
        }
      }
      await row(' 10000 | read   ', {
        ours: 'meetingBench.readOurs',
        floor: 'meetingBench.readFloorInWorker',
        thread: 'meetingBench.readFloor',
        args: [10_000],
      });
      if (runs > 1) {
        const same = await page.evaluate(() => window.meetingBench.sameRead(10_000));
        console.log(`  (the template read: ${same ? 'the same rows' : 'NOT THE SAME ROWS'} from both)`);
      }
    };
    const columns =
      'ours / floor, each in a new worker started a second before (as the dialog opens) | ' +
      "ours / floor, each in the worker kept from the export before | the floor on the page's thread";
    console.log(
      `In Chromium, median of ${RUNS} runs (longest task of the page's thread): N | mode | ${columns}`,
    );
    await pass(RUNS);
    // CDP slows the page's thread only, not the workers': the times below are not a slow phone's,
    // the longest tasks are.
    await slowCpu(page, SLOWDOWN);
    console.log(`The page's thread slowed ${SLOWDOWN}× (the workers' are not): N | mode | ${columns}`);
    await pass(1);
    await page.evaluate(() => window.meetingBench.forget());
  } finally {
    await opened.close();
  }
}
