// Start-up cost of the client's first screen against the floor: the smallest React + MUI page
// built by the same toolchain. Reports the JavaScript shipped before the e-mail field is ready and
// the time until that field takes input. A measurement only: it never judges the figures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

/**
 * Paths hang off this module's own folder, so the script works from any current directory. The two
 * builds go into subfolders of out/, and emptying one of those on a rebuild leaves result.json
 * beside them alone.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '../..');
const outRoot = path.join(here, 'out');
const resultFile = path.join(outRoot, 'result.json');

const FIELD = 'input[name="email"]';
/**
 * An e-mail input strips line breaks and outer spaces from its value. This text has neither, so it
 * must read back exactly as typed.
 */
const PROBE_TEXT = 'a@b.c';
/**
 * The limit applies separately to the navigation, the wait for the field and the typing, so one
 * load may take up to about three times this long before it fails.
 */
const RUN_TIMEOUT_MS = 30_000;
// The client is built for phones; its login page is measured at a phone's size.
const VIEWPORT = { width: 412, height: 915 };

/**
 * Looked up by lower-case extension; anything not listed is sent as application/octet-stream. The
 * script entries matter most, because a browser refuses to run a module script served without a
 * JavaScript type.
 */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

function usage() {
  return 'Usage: npm run bench -- [--runs N]\n  --runs N   page loads per build (default 5)';
}

/**
 * Reads the options left to right, so the last --runs wins. Help ends the process with code 0 and
 * a bad argument ends it with 2, so a caller that gets a result has a count from 1 to 1000.
 */
function parseArgs(argv) {
  let runs = 5;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') {
      console.log(usage());
      process.exit(0);
    }
    let value;
    // Moving the index on consumes the value, so the loop does not read it as an argument of its
    // own. When --runs comes last the value is undefined and is reported below as "nothing".
    if (arg === '--runs') value = argv[++i];
    else if (arg.startsWith('--runs=')) value = arg.slice('--runs='.length);
    else fail(`Unknown argument: ${arg}\n${usage()}`, 2);
    // The digits test comes first because Number() alone would accept forms such as "1e3" or " 5
    // ". The empty value of "--runs=" fails it too.
    if (value === undefined || !/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 1000) {
      fail(
        `--runs needs a whole number from 1 to 1000, got ${value === undefined ? 'nothing' : `"${value}"`}`,
        2,
      );
    }
    runs = Number(value);
  }
  return { runs };
}

/**
 * Never returns, since process.exit ends the process at once. parseArgs and chromiumOrFail rely on
 * that and have no return of their own after calling it. Finally blocks further up do not run
 * either, so call it only while nothing is open that needs closing.
 */
function fail(message, code = 1) {
  console.error(message);
  process.exit(code);
}

function chromiumOrFail() {
  const found = findChromium();
  if (found) return found;
  fail(
    'Chromium was not found (no CHROMIUM_PATH, no `chromium` on PATH).\n' +
      "Install Debian's package:  apt-get install chromium\n" +
      'or point CHROMIUM_PATH at an existing chromium binary.',
  );
}

/**
 * Accepts whatever was thrown, including a value that is not an Error. With a location, the second
 * line reads like "in /app/src/a.ts:3:7".
 */
function describeBuildError(err) {
  const lines = [err?.message ?? String(err)];
  if (err?.id) lines.push(`  in ${err.id}${err.loc ? `:${err.loc.line}:${err.loc.column}` : ''}`);
  if (err?.frame) lines.push(err.frame);
  // Bundler errors may carry several underlying causes.
  for (const inner of err?.errors ?? []) {
    const text = inner?.message ?? String(inner);
    // The main message often quotes its causes already, so only those it does not contain are
    // added.
    if (!lines[0].includes(text)) lines.push(text);
  }
  return lines.join('\n').trim();
}

/**
 * Reports a failed build in its result instead of throwing, so that main() can still build and
 * measure the other target.
 */
async function buildTarget(name, options) {
  // Loaded here and not at the top, so that --help, a bad argument or a missing browser is
  // answered without loading Vite.
  const { build } = await import('vite');
  const started = Date.now();
  process.stdout.write(`Building ${name}... `);
  try {
    // The options come last, so a target can override the log level or the mode set here.
    await build({ logLevel: 'silent', mode: 'development', ...options });
  } catch (err) {
    const error = describeBuildError(err);
    console.log('failed');
    console.error(`\nThe ${name} did not build:\n${error}\n`);
    return { ok: false, error };
  }
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { ok: true };
}

/**
 * Uses the project's real Vite config and overrides only the output folder, so the figures
 * describe the client as it is configured. Emptying the folder keeps files of an earlier build
 * from being served.
 */
async function buildClient() {
  return buildTarget('client', {
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    build: { outDir: path.join(outRoot, 'client'), emptyOutDir: true },
  });
}

/**
 * Config file, env files and public folder are switched off so that nothing of the client's leaks
 * into the floor. The output folder lies outside this build's root, where Vite empties it only
 * when told to explicitly.
 */
async function buildFloor() {
  const { default: react } = await import('@vitejs/plugin-react');
  return buildTarget('floor', {
    root: path.join(here, 'floor'),
    configFile: false,
    envFile: false,
    publicDir: false,
    base: './',
    plugins: [react()],
    // Same output settings as the client's config, so only the page's own code differs.
    build: { target: 'es2022', outDir: path.join(outRoot, 'floor'), emptyOutDir: true },
  });
}

/** Serves `dir` on 127.0.0.1 at a random port, uncompressed and uncached. */
async function serveDir(dir) {
  // The resolved form has no trailing separator, which the containment check below depends on when
  // it appends one.
  const rootDir = path.resolve(dir);
  const server = createServer(async (req, res) => {
    // Every body passed in is a Buffer, so its length is a count of bytes, as Content-Length
    // requires. A string holding non-ASCII text would give too small a number.
    const reply = (status, body, type = 'text/plain; charset=utf-8') => {
      res.writeHead(status, {
        'Content-Type': type,
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply(405, Buffer.from('Method not allowed'));
    let pathname;
    // A malformed escape such as "/%ZZ" makes decodeURIComponent throw. Uncaught in this async
    // handler, that would become an unhandled rejection and the request would get no answer.
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      return reply(400, Buffer.from('Bad request'));
    }
    // The leading dot turns "/assets/a.js" into "./assets/a.js", which resolves under the served
    // folder; without it the path would be taken from the root of the disk. The check below runs
    // on the decoded path, since "..%2f" becomes "../" only then, and adds the separator so that a
    // sibling such as "client-old" does not pass for "client".
    let file = path.resolve(rootDir, `.${pathname}`);
    // Nothing outside the served folder, however the path is spelled.
    if (pathname.includes('\0') || (file !== rootDir && !file.startsWith(rootDir + path.sep))) {
      return reply(404, Buffer.from('Not found'));
    }
    try {
      // This is how "/" reaches index.html. An unknown path gets a 404 and not the index page, so
      // a missing script shows up as an error.
      if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
      const body = await readFile(file);
      reply(200, body, CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
    } catch {
      reply(404, Buffer.from('Not found'));
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; a
  // failure to listen rejects instead of hanging.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    // close() waits for open connections to end, so those the browser keeps alive are dropped here
    // to let the promise resolve.
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/* global window, document, HTMLInputElement, MutationObserver, requestAnimationFrame -- for code run in the page */

/**
 * Runs in the page before any of its scripts. Notes the first moment the e-mail field is visible,
 * enabled and writable, and which resources had arrived by then. Checking on every DOM mutation
 * catches the commit that mounts the field; the frame loop catches changes made by styles alone.
 */
function installReadyProbe(selector) {
  // Playwright sends this function to the page as source text, so it can use its argument and the
  // page's globals but nothing from this module. That is why the selector is passed in and the
  // script test is written out below instead of calling isJs.
  const probe = { readyAt: undefined, resources: [] };
  Object.defineProperty(window, '__startupProbe', { value: probe });
  // The default buffer of 250 entries could silently drop scripts from the count.
  performance.setResourceTimingBufferSize(10_000);
  const check = () => {
    // The observer and the frame loop both call this. The first success fixes readyAt, and the
    // other then sees true here and stops without moving the time.
    if (probe.readyAt !== undefined) return true;
    const el = document.querySelector(selector);
    // The instanceof test also covers a field that does not exist yet. The :disabled selector
    // catches a field switched off by an enclosing fieldset, which the element's own disabled
    // property would not show.
    if (!(el instanceof HTMLInputElement) || el.matches(':disabled') || el.readOnly) return false;
    if (el.closest('[aria-disabled="true"]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // Opacity is not checked, so a field that is still fading in already counts as ready.
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    // Counted from the start of the navigation, on the same clock as the resource times and marks
    // read below, so phasesOf can subtract one from another.
    probe.readyAt = performance.now();
    const resources = performance.getEntriesByType('resource');
    probe.resources = resources.map((entry) => entry.name);
    // For the split of the time: when the page and its scripts had arrived, and the client's own
    // start-up marks (the floor sets none).
    const [nav] = performance.getEntriesByType('navigation');
    probe.htmlEnd = nav ? nav.responseEnd : 0;
    // The entry script is the first one the page asks for.
    probe.entryScriptEnd =
      resources.find((entry) => /\.m?js$/i.test(new URL(entry.name).pathname))?.responseEnd ?? 0;
    probe.marks = Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((entry) => entry.name.startsWith('startup:'))
        .map((entry) => [entry.name.slice('startup:'.length), entry.startTime]),
    );
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  // The document itself is watched because the html element may not exist yet when this runs.
  // Attributes are included so that the removal of "disabled" triggers a check.
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => {
    if (check()) observer.disconnect();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Tests the path alone, so "/assets/a.js?v=3" counts as a script and "/data.json?from=a.js" does
 * not.
 */
function isJs(url) {
  return /\.m?js$/i.test(new URL(url).pathname);
}

/**
 * Measures one load in a browser context of its own, so no cache, storage or service worker
 * carries over from the load before. The page's probe supplies the times and the names of the
 * scripts; the responses recorded here supply their bytes.
 */
async function loadOnce(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const pageErrors = [];
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Must be registered before the navigation, as it takes effect only for documents loaded
    // afterwards.
    await page.addInitScript(installReadyProbe, FIELD);
    page.on('pageerror', (err) => pageErrors.push(err.message));
    page.on('console', (msg) => {
      // Page errors serve only to explain a failure. A load that succeeds discards them.
      if (msg.type() !== 'error') return;
      const where = msg.location().url;
      pageErrors.push(where ? `${msg.text()} (${where})` : msg.text());
    });
    const responses = new Map();
    page.on('response', (response) => {
      if (!responses.has(response.url())) responses.set(response.url(), response);
    });

    // Returns once the navigation is committed and does not wait for the load event, which may
    // come well after the field is ready.
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    const field = page.locator(FIELD);
    try {
      // The polling interval does not blur the result: the page has already noted the moment
      // itself, and this only learns of it up to 50 ms later.
      await page.waitForFunction(() => window.__startupProbe?.readyAt !== undefined, null, {
        timeout: RUN_TIMEOUT_MS,
        polling: 50,
      });
    } catch {
      // Tells a field that never appeared from one that appeared but stayed unusable. If even the
      // count fails, it is treated as zero.
      const count = await field.count().catch(() => 0);
      const why =
        count === 0 ? `no ${FIELD} appeared` : `${FIELD} appeared but never became visible and enabled`;
      throw new Error(`${why} within ${RUN_TIMEOUT_MS / 1000} s`);
    }
    // The field must actually accept text, not just look ready.
    await field.fill(PROBE_TEXT, { timeout: RUN_TIMEOUT_MS });
    const value = await field.inputValue();
    if (value !== PROBE_TEXT) throw new Error(`${FIELD} did not keep typed text (read back "${value}")`);

    const probe = await page.evaluate(() => window.__startupProbe);
    const files = [];
    // The set counts a script once even if it was requested several times. A script with no
    // recorded response fails the load, since skipping it would understate the total.
    for (const resourceUrl of new Set(probe.resources)) {
      if (!isJs(resourceUrl)) continue;
      const response = responses.get(resourceUrl);
      if (!response) throw new Error(`no response recorded for ${resourceUrl}`);
      const body = await response.body();
      files.push({
        path: new URL(resourceUrl).pathname,
        rawBytes: body.length,
        gzipBytes: gzipSync(body, { level: 9 }).length,
      });
    }
    return {
      timeToInputMs: probe.readyAt,
      phases: phasesOf(probe),
      jsRawBytes: files.reduce((sum, f) => sum + f.rawBytes, 0),
      jsGzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
      jsFiles: files,
    };
  } catch (err) {
    const detail = pageErrors.length ? `\n  page errors:\n    ${pageErrors.slice(0, 5).join('\n    ')}` : '';
    // Only the first line of the message is shown, with up to five page errors; the full error
    // stays reachable as the cause.
    throw new Error(`${err.message.split('\n')[0]}${detail}`, { cause: err });
  } finally {
    await context.close();
  }
}

/**
 * Where one load's time went, in consecutive phases that add up to the input-ready time. The
 * client's marks split its own start-up: main() entered, device facilities chosen, notifications
 * set up, the offline queue's pass ended, the screens' code (loading since main() began) ready;
 * the rest is its first render.
 */
function phasesOf(probe) {
  // Each point is the moment a phase ends, listed in the order the phases are expected. Without an
  // entry script its time is 0, and the maximum then makes that phase 0 ms long.
  const points = [
    ['html', probe.htmlEnd],
    ['scripts', Math.max(probe.htmlEnd, probe.entryScriptEnd)],
  ];
  const m = probe.marks;
  if (m.main !== undefined) {
    points.push(['evaluate', m.main]);
    for (const step of ['platform', 'notifications', 'queue', 'screens']) {
      // A mark that was not set gets no phase, and its time falls into the next one listed.
      if (m[step] !== undefined) points.push([step, m[step]]);
    }
    points.push(['render', probe.readyAt]);
  } else {
    points.push(['evaluate+render', probe.readyAt]);
  }
  const phases = {};
  let previous = 0;
  // A point earlier than one before it gets 0 and does not move the clock back, which keeps
  // overlapping work from being counted twice. With queue at 300, screens at 260 and ready at 350,
  // screens takes 0 and render 50.
  for (const [name, at] of points) {
    phases[name] = Math.max(0, at - previous);
    previous = Math.max(previous, at);
  }
  return phases;
}

/**
 * Sorts a copy, with a numeric comparison because the default one orders as text and puts 100
 * before 20. An even count averages the middle two: 10, 20, 30, 40 gives 25. An empty list gives
 * NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Needs at least one run, because the phase names are taken from the first. Times are rounded to a
 * tenth, so 123.456 becomes 123.5; each run is kept in the result beside the medians.
 */
function summarise(runs) {
  const times = runs.map((r) => r.timeToInputMs);
  const round = (n) => Math.round(n * 10) / 10;
  return {
    ok: true,
    jsRawBytes: median(runs.map((r) => r.jsRawBytes)),
    jsGzipBytes: median(runs.map((r) => r.jsGzipBytes)),
    timeToInputMs: {
      median: round(median(times)),
      min: round(Math.min(...times)),
      max: round(Math.max(...times)),
    },
    phases: Object.fromEntries(
      Object.keys(runs[0].phases).map((name) => [name, round(median(runs.map((r) => r.phases[name] ?? 0)))]),
    ),
    runs: runs.map((r) => ({ ...r, timeToInputMs: round(r.timeToInputMs) })),
  };
}

function printTable(results) {
  const kB = (bytes) => (bytes / 1000).toFixed(1);
  const ms = (n) => n.toFixed(0);
  const rows = [['', 'JS raw kB', 'JS gzip kB', 'input ready ms', 'min', 'max']];
  for (const [name, r] of Object.entries(results.targets)) {
    if (r.ok) {
      const t = r.timeToInputMs;
      rows.push([name, kB(r.jsRawBytes), kB(r.jsGzipBytes), ms(t.median), ms(t.min), ms(t.max)]);
    } else {
      rows.push([name, `(${r.stage} failed)`, '', '', '', '']);
    }
  }
  if (results.ratio) {
    const x = (n) => `${n.toFixed(2)}x`;
    rows.push(['client/floor', '', x(results.ratio.jsGzip), x(results.ratio.timeToInput), '', '']);
  }
  // Every row needs as many cells as the heading, or reading the length of a missing cell throws.
  // That is why short rows are filled up with empty strings.
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  console.log();
  for (const row of rows) {
    console.log(
      row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('  '),
    );
  }
  console.log(
    `\nMedians over ${results.runs} run${results.runs === 1 ? '' : 's'}; "input ready" is from navigation start until ${FIELD} can take input.`,
  );
  printPhases(results);
}

/**
 * The keys must match the names phasesOf gives; a name without an entry here is printed as it is.
 */
const PHASE_NAMES = {
  html: 'page (HTML) arrived',
  scripts: 'entry script arrived',
  evaluate: 'entry script compiled and run',
  platform: 'device facilities chosen',
  notifications: 'notifications set up',
  queue: "offline queue's start-up pass",
  screens: "then waiting for the screens' code",
  render: 'first screen rendered',
  'evaluate+render': 'script run and first screen rendered',
};

function printPhases(results) {
  const targets = Object.entries(results.targets).filter(([, r]) => r.ok);
  if (targets.length === 0) return;
  // Names keep the order in which they are first seen: the client's phases, then those only the
  // floor has. A phase a target lacks is left blank below, while a measured zero prints as 0.
  const names = [...new Set(targets.flatMap(([, r]) => Object.keys(r.phases)))];
  const rows = [['where the time goes (median ms)', ...targets.map(([name]) => name)]];
  for (const name of names) {
    rows.push([
      PHASE_NAMES[name] ?? name,
      ...targets.map(([, r]) => (r.phases[name] === undefined ? '' : r.phases[name].toFixed(0))),
    ]);
  }
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  console.log();
  for (const row of rows) {
    console.log(
      row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('  '),
    );
  }
  console.log(
    'Each phase is a median on its own, so the column need not add up to the median input-ready time.',
  );
}

async function main() {
  const { runs } = parseArgs(process.argv.slice(2));
  // Looked up before the builds, so a missing browser is reported without waiting for them.
  const executablePath = chromiumOrFail();
  mkdirSync(outRoot, { recursive: true });

  // The awaits inside the literal run the builds one after the other, so their progress lines do
  // not mix.
  const targets = {
    client: { dir: path.join(outRoot, 'client'), build: await buildClient() },
    floor: { dir: path.join(outRoot, 'floor'), build: await buildFloor() },
  };
  const results = { date: new Date().toISOString(), runs, viewport: VIEWPORT, targets: {}, ratio: null };
  for (const [name, t] of Object.entries(targets)) {
    if (!t.build.ok) results.targets[name] = { ok: false, stage: 'build', error: t.build.error };
  }

  const measurable = Object.entries(targets).filter(([, t]) => t.build.ok);
  if (measurable.length > 0) {
    const { chromium } = await import('@playwright/test');
    let browser;
    try {
      browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    } catch (err) {
      // Exiting here is harmless to the servers, as none has been started yet.
      fail(`Could not start chromium at ${executablePath}:\n${err.message}`);
    }
    results.chromium = browser.version();
    const servers = {};
    try {
      for (const [name, t] of measurable) servers[name] = await serveDir(t.dir);
      const collected = Object.fromEntries(measurable.map(([name]) => [name, []]));
      const failed = {};
      // One discarded load each first, so neither pays the browser's own warm-up; then the
      // targets alternate, so drift in machine load falls on both alike.
      for (let run = 0; run <= runs; run++) {
        for (const [name] of measurable) {
          // One failed load, the warm-up included, drops the target for the remaining rounds, and
          // the loads it had completed are not summarised. The other target carries on.
          if (failed[name]) continue;
          const label = run === 0 ? 'warm-up' : `run ${run}/${runs}`;
          process.stdout.write(`Loading ${name} (${label})... `);
          try {
            const result = await loadOnce(browser, servers[name].url);
            console.log(
              `${result.timeToInputMs.toFixed(0)} ms, ${(result.jsGzipBytes / 1000).toFixed(1)} kB gzip`,
            );
            // With 5 runs each target is loaded 6 times and 5 loads are kept.
            if (run > 0) collected[name].push(result);
          } catch (err) {
            console.log('failed');
            console.error(`  ${err.message}`);
            failed[name] = err.message;
          }
        }
      }
      for (const [name] of measurable) {
        results.targets[name] = failed[name]
          ? { ok: false, stage: 'measure', error: failed[name] }
          : summarise(collected[name]);
      }
    } finally {
      await Promise.all(Object.values(servers).map((s) => s.close()));
      await browser.close();
    }
  }

  const { client, floor } = results.targets;
  if (client?.ok && floor?.ok) {
    // The ratio of the two medians, not a median of paired ratios: 900 ms against 600 ms gives
    // 1.50x.
    results.ratio = {
      jsGzip: client.jsGzipBytes / floor.jsGzipBytes,
      timeToInput: client.timeToInputMs.median / floor.timeToInputMs.median,
    };
  }
  // Keep the table in target order whichever finished first.
  results.targets = { client: results.targets.client, floor: results.targets.floor };
  // Written even when a target failed, so the file then holds the failed stage and its error.
  writeFileSync(resultFile, `${JSON.stringify(results, null, 2)}\n`);
  printTable(results);
  console.log(`Figures written to ${path.relative(process.cwd(), resultFile) || resultFile}`);

  const failures = Object.entries(results.targets).filter(([, r]) => !r.ok);
  if (failures.length > 0) {
    console.error(`\nNot measured: ${failures.map(([name, r]) => `${name} (${r.stage} failed)`).join(', ')}`);
    // Setting the exit code instead of exiting lets pending output drain, and still tells the
    // caller that a target is missing.
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err?.stack ?? String(err));
  process.exit(1);
});
