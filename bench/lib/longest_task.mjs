// The longest task of a page's main thread while an action runs, for the benchmarks that check that
// long work (a workbook, an archive) leaves the screen free. It uses the page's own Long Tasks
// observer (every task over 50 ms, with its duration), and CDP to slow the CPU as on a cheap phone.
//
//   import { slowCpu, recordLongTasks, longestTaskDuring } from '../lib/longest_task.mjs';
//   await recordLongTasks(page);            // before page.goto
//   await page.goto(url);
//   await slowCpu(page, 4);
//   const { result, longestMs, longTasks, ms } = await longestTaskDuring(page, () =>
//     callInTask(page, 'bench.run', [10_000]));
//
// `longestMs` is 0 when no task passed 50 ms (the observer reports none shorter). Work run by
// page.evaluate itself is not a task of the page's event loop and is never reported: start it from
// a task of the page, as callInTask (or a click) does.

/* global window, requestAnimationFrame -- for code run in the page */

/** Starts recording long tasks in every document the page loads; call it before page.goto. */
export async function recordLongTasks(page) {
  await page.addInitScript(() => {
    const tasks = [];
    window.__longTasks = tasks;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      window.__longTasksUnsupported = true;
    }
  });
}

/** Slows the page's CPU by the rate (1 is the machine's own speed); answers the CDP session. */
export async function slowCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Calls a function the page put on `window` (a dotted path, such as 'memberBench.ours') from a
 * task of the page's own, so its work is seen as the page's; answers what it resolves to.
 */
export function callInTask(page, path, args = []) {
  return page.evaluate(
    ([path, args]) =>
      new Promise((resolve, reject) =>
        setTimeout(() => {
          const parts = path.split('.');
          const name = parts.pop();
          const owner = parts.reduce((o, p) => o[p], window);
          Promise.resolve(owner[name](...args)).then(resolve, reject);
        }),
      ),
    [path, args],
  );
}

/** Waits until the observer has delivered what it saw: its callbacks run as later tasks. */
const settle = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 60))));

/**
 * Runs the action (which drives the page, e.g. page.evaluate or a click and a wait) and answers
 * its result, its wall time and the long tasks of the main thread that began while it ran.
 */
export async function longestTaskDuring(page, action) {
  const unsupported = await page.evaluate(() => window.__longTasksUnsupported === true);
  if (unsupported) throw new Error('This browser has no Long Tasks observer.');
  await settle(page);
  const from = await page.evaluate(() => performance.now());
  const started = Date.now();
  const result = await action();
  const ms = Date.now() - started;
  await settle(page);
  const longTasks = await page.evaluate(
    (from) => window.__longTasks.filter((t) => t.start + t.duration >= from),
    from,
  );
  const longestMs = longTasks.reduce((max, t) => Math.max(max, t.duration), 0);
  return { result, ms, longestMs, longTasks };
}

/** A figure for the table: "< 50" when no task passed the observer's threshold. */
export function taskText(longestMs) {
  return longestMs === 0 ? '< 50' : longestMs.toFixed(0);
}
