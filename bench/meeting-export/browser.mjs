// The participants export and the template read in Chromium: the client as its page runs it (in
// the register's worker, the participants copied to it and the file moved back) beside the floor on
// the page's thread, each with the longest task of the page's thread while it ran; then again with
// the page's thread slowed four times, as on a cheap phone. One run of each.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { serveBuiltPage } from '../lib/built_page.mjs';
import { callInTask, longestTaskDuring, recordLongTasks, slowCpu, taskText } from '../lib/longest_task.mjs';

/* global window -- for code run in the page */

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = [1000, 10_000];
const SLOWDOWN = 4;

export async function runInChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium was not found: apt-get install chromium, or set CHROMIUM_PATH.');
    return;
  }
  const server = await serveBuiltPage(path.join(here, 'page'));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await recordLongTasks(page);
    await page.goto(server.url);
    await page.waitForFunction(() => 'meetingBench' in window, null, { timeout: 60_000 });
    // A small warm-up of each, so the first figure does not carry the loading of the code.
    for (const n of [50, ...SIZES]) await page.evaluate((n) => window.meetingBench.prepare(n), n);
    await page.evaluate(async () => {
      await window.meetingBench.ours(50, 'zone', false);
      await window.meetingBench.floor(50, 'zone');
      await window.meetingBench.readOurs(50, false);
    });
    const measure = (call, args) => longestTaskDuring(page, () => callInTask(page, call, args));
    const figure = (r) => `${r.result.ms.toFixed(0)} ms (${taskText(r.longestMs)})`;
    const pass = async (ratio) => {
      const row = async (label, ours, floor) => {
        // Every figure waits a second first, as a user choosing in the dialog does.
        const fresh = await measure(ours, [...floor.args, true]);
        const kept = await measure(ours, [...floor.args, false]);
        const base = await measure(floor.call, floor.args);
        console.log(
          `  ${label} | ${figure(fresh)} | ${figure(kept)} | ${figure(base)}` +
            (ratio
              ? ` | ${(fresh.result.ms / base.result.ms).toFixed(2)}× / ${(kept.result.ms / base.result.ms).toFixed(2)}×`
              : ''),
        );
      };
      for (const n of SIZES) {
        for (const mode of ['zone', 'subZone']) {
          await row(`${String(n).padStart(6)} | ${mode.padEnd(7)}`, 'meetingBench.ours', {
            call: 'meetingBench.floor',
            args: [n, mode],
          });
        }
      }
      await row(' 10000 | read   ', 'meetingBench.readOurs', {
        call: 'meetingBench.readFloor',
        args: [10_000],
      });
    };
    const columns =
      "ours, a new worker started as the dialog opens | ours, the worker kept from the export before | floor on the page's thread";
    console.log(`In Chromium, time (longest task of the page's thread): N | mode | ${columns} | ratios`);
    await pass(true);
    // CDP slows the page's thread only, not the worker's: the times below are not a slow phone's,
    // the longest tasks are.
    await slowCpu(page, SLOWDOWN);
    console.log(`The page's thread slowed ${SLOWDOWN}× (the worker's is not): N | mode | ${columns}`);
    await pass(false);
    await page.evaluate(() => window.meetingBench.forget());
    if (errors.length) console.error('Page errors:\n' + errors.join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
}
