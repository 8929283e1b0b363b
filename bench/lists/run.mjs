// Long lists in Chromium: the member report (its grid), the meeting register's participants and a
// campaign's people, each with 10,000 members served by the stand-ins, in the built client at a
// phone's width. For each list it prints the rows in the DOM and the DOM's node count, the time from
// the tap that opens the list to its first rows painted (beside the floor: the same requests sent
// with plain fetch from the same page, and read as JSON), and for several keystrokes in the search
// the time to the typed character painted and to the filtered rows painted (the search's own wait
// after the last keystroke left out and printed beside it), each beside its target. A measurement
// only: it never judges the figures.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { register } from 'tsx/esm/api';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { clientOrigins, portProblem, standInArguments } from '../../scripts/stand_ins.mjs';

/* global window, document, requestAnimationFrame -- for code run in the page */

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const MEMBERS = 10_000;
const OPENS = 3;
const TARGET_ROWS = 100;
const TARGET_MS = 100;
// Each narrows or widens the shown rows, so every keystroke changes the rows drawn.
const ROUND = ['1', '2', '3', '4', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
const KEYS = [...ROUND, ...ROUND];

register();

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: apt-get install chromium, or set CHROMIUM_PATH.');
  process.exit(1);
}

/** The first offset (as the end-to-end tests take one) whose four ports are all free. */
async function freeOffset() {
  for (let offset = Number(process.env['BENCH_PORT_OFFSET'] ?? 900); offset < 3000; offset += 20) {
    const ports = [18080, 18081, 18082, 14173].map((p) => p + offset);
    const problems = await Promise.all(ports.map(portProblem));
    if (problems.every((p) => p === null)) return offset;
  }
  throw new Error('No free ports for the stand-ins');
}
process.env['E2E_PORT_OFFSET'] = String(await freeOffset());
const ports = await import('../../e2e/ports.ts');
const { admin, fillLogin, simulateBiometrics, standIn, submitLogin, uyoleOfficial } =
  await import('../../e2e/support.ts');
const { SEARCH_WAIT_MS } = await import('../../src/member_reports/reports.ts');
const campaignRules = await import('../../src/contributions/mchango_detail.ts');
const CAMPAIGN_SEARCH_MS = campaignRules.SEARCH_DELAY_MS ?? 0;

const children = [];
function startStandIn(role, port) {
  const peer = role === 'main' ? ports.E2E_SECONDARY_PORT : ports.E2E_MAIN_PORT;
  const args = standInArguments({
    role,
    port,
    db: ':memory:',
    peer: `http://127.0.0.1:${peer}/`,
    origin: `http://127.0.0.1:${port}/`,
    clients: clientOrigins(ports.E2E_CLIENT_PORT),
  });
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      API_KEY: ports.E2E_API_KEY,
      ADMIN_PASSWORD: ports.E2E_ADMIN_PASSWORD,
      TEST_CONTROL: '1',
    },
  });
  children.push(child);
  return waitFor(`http://127.0.0.1:${port}/tms/new/api/get_system_settings.php`, role);
}

async function waitFor(url, name) {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The ${name} stand-in did not start`);
}

/** 10,000 members of one branch and zone, all of the meeting's groups, with numbered names. */
function members() {
  const surnames = ['MUSHI', 'KIBONA', 'MWAKA', 'SANGA', 'NYONI', 'MLOWE', 'KAPINGA'];
  return Array.from({ length: MEMBERS }, (_, n) => {
    const i = n + 1;
    return {
      firstname: `MWANA${String(i).padStart(5, '0')}`,
      lastname: surnames[i % surnames.length],
      gender: i % 2 === 0 ? 'Ke' : 'Me',
      dob: `${1960 + (i % 40)}-01-01`,
      // Digits 5 to 9 only, so that the searches for 1 to 4 find names alone.
      phone: '07' + [...i.toString(5).padStart(8, '0')].map((d) => String(Number(d) + 5)).join(''),
      zone: 'MBEYA',
      sub_zone: 'MJINI',
      current_retreat: 'UYOLE',
      tevora_role: i % 2 === 0 ? 'Kuhani' : 'Nabii',
      spiritual_status: 'Yupo Hai',
    };
  });
}

async function seed() {
  const data = { members: members() };
  await Promise.all([standIn.reset('main'), standIn.reset('secondary')]);
  const { ids } = await standIn.seed('main', {
    ...data,
    users: [uyoleOfficial],
    user_branches: [{ email: uyoleOfficial.email, tawi: 'UYOLE' }],
  });
  await standIn.seed('secondary', data);
  const created = await standIn.post('main', 'michango_api.php', {
    action: 'create_mchango',
    requester_user_id: ids[0],
    tawi: 'UYOLE',
    jina: 'Harambee',
    kiasi_lengo: 10000.0,
    maelezo: '',
  });
  if (created.status !== 200)
    throw new Error('The campaign was not created: ' + JSON.stringify(created.body));
}

// In the page: waits for the first frame, after its paint, in which `ready()` holds.
const FRAME_WAITER = () => {
  window.__frameWhen = (ready, timeoutMs = 30_000) =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const channel = new MessageChannel();
      const tick = () => {
        if (ready()) {
          // The message arrives once the frame that holds the change has been painted.
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        } else if (performance.now() - start > timeoutMs) reject(new Error('timed out'));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  window.__rowsText = (selector) =>
    [...document.querySelectorAll(selector)].map((e) => e.textContent).join('|');
};

async function loggedIn(browser, user) {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${ports.E2E_CLIENT_PORT}/`,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('Page error: ' + e.message));
  await simulateBiometrics(page, { biometricAvailable: false });
  await page.addInitScript(FRAME_WAITER);
  // The floor reads numbers in their written form where the client must, with the same library.
  await page.addInitScript({ path: path.join(root, 'node_modules/lossless-json/lib/umd/lossless-json.js') });
  await page.goto('/');
  await fillLogin(page, user.email, user.password);
  await submitLogin(page);
  await page.getByRole('button', { name: 'Toka' }).waitFor({ timeout: 30_000 });
  if (cpu > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return page;
}

/**
 * Opens the list by clicking, inside the page, the element `opener` finds, and resolves with the
 * time to the first frame painted with rows, and the list requests it sent (to replay as the floor).
 */
async function timeOpen(page, list) {
  const sent = [];
  const seen = (r) => {
    if (list.request(r.url()))
      sent.push({ url: r.url(), headers: r.headers(), written: list.written(r.url()) });
  };
  page.on('request', seen);
  if (list.beforeOpen) await list.beforeOpen(page);
  const ms = await page.evaluate(
    async ({ opener, rows }) => {
      const target = new Function(`return (${opener})()`)();
      const start = performance.now();
      target.click();
      const end = await window.__frameWhen(() => document.querySelector(rows) !== null);
      return end - start;
    },
    { opener: list.opener, rows: list.rows },
  );
  page.off('request', seen);
  return { ms, sent };
}

/**
 * The same requests, one after another as the client sends them, with fetch, each read as JSON (with
 * lossless-json where the client's endpoint reads numbers in their written form).
 */
async function timeFloor(page, sent) {
  return page.evaluate(async (requests) => {
    const start = performance.now();
    for (const r of requests) {
      const headers = {};
      if (r.headers['x-api-key']) headers['X-API-Key'] = r.headers['x-api-key'];
      const res = await fetch(r.url, { headers });
      const text = await res.text();
      if (r.written) window.LosslessJSON.parse(text);
      else JSON.parse(text);
    }
    return performance.now() - start;
  }, sent);
}

/** One keystroke in the focused search: to the character painted, and to the changed rows painted. */
async function timeKey(page, list, key, expected) {
  // Armed first, so that the listener is in place before the key is sent.
  await page.evaluate(
    ({ rows, field, expected }) => {
      window.__key = new Promise((resolve, reject) => {
        const input = document.querySelector(field);
        const before = window.__rowsText(rows);
        const unheard = setTimeout(() => reject(new Error('The keystroke never reached the page')), 10_000);
        window.addEventListener(
          'keydown',
          (event) => {
            clearTimeout(unheard);
            const pressed = event.timeStamp;
            const echo = window
              .__frameWhen(() => input.value === expected)
              .catch(() => {
                throw new Error(`The field never read "${expected}"`);
              });
            const changed = window
              .__frameWhen(() => document.querySelector(rows) !== null && window.__rowsText(rows) !== before)
              .catch(() => {
                throw new Error(`The rows never changed after "${expected}"`);
              });
            Promise.all([echo, changed]).then(([e, c]) => {
              // Where the time went, for --verbose: each request's start and end after the keystroke.
              const requests = performance
                .getEntriesByType('resource')
                .filter((r) => r.startTime >= pressed)
                .map((r) => `${(r.startTime - pressed).toFixed(0)}-${(r.responseEnd - pressed).toFixed(0)}`);
              resolve({ echo: e - pressed, rows: c - pressed, requests });
            }, reject);
          },
          { capture: true, once: true },
        );
      });
    },
    { rows: list.rows, field: '[data-bench-search]', expected },
  );
  await page.keyboard.press(key);
  return page.evaluate(() => window.__key);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;

const verbose = process.argv.includes('--verbose');
// --cpu=4 slows the page's processor four times, as on a cheap phone.
const cpu = Number(process.argv.find((a) => a.startsWith('--cpu='))?.slice('--cpu='.length) ?? 1);
const step = (text) => {
  if (verbose) console.error(text);
};

async function measure(browser, list) {
  step(list.name);
  const page = await loggedIn(browser, list.user);
  const opens = [];
  const floors = [];
  for (let i = 0; i < OPENS; i++) {
    await list.toStart(page);
    const { ms: open, sent } = await timeOpen(page, list).catch(async (e) => {
      if (verbose) await page.screenshot({ path: path.join(outDir, 'failed.png') });
      throw e;
    });
    step(`  opened in ${ms(open)}`);
    opens.push(open);
    // Alternated with the client's, so both see the same load on the machine.
    floors.push(await timeFloor(page, sent));
    if (i < OPENS - 1) await list.close(page);
  }
  await page.waitForTimeout(1000);
  const counts = await page.evaluate(
    (rows) => ({
      rows: document.querySelectorAll(rows).length,
      nodes: document.getElementsByTagName('*').length,
    }),
    list.rows,
  );
  const search = list.search(page);
  await search.evaluate((e) => e.setAttribute('data-bench-search', ''));
  await search.click();
  const echoes = [];
  const filtered = [];
  const searchFloors = [];
  let text = '';
  for (const key of KEYS) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    await search.focus();
    const sent = [];
    const seen = (r) => {
      if (list.request(r.url()))
        sent.push({ url: r.url(), headers: r.headers(), written: list.written(r.url()) });
    };
    page.on('request', seen);
    const t = await timeKey(page, list, key, text);
    page.off('request', seen);
    echoes.push(t.echo);
    filtered.push(t.rows - list.wait);
    // The search's own requests, sent again with fetch: what the server's answers alone take.
    if (sent.length > 0) searchFloors.push(await timeFloor(page, sent));
    step(
      `  ${key}: ${ms(t.echo)}, ${ms(t.rows)}` +
        (sent.length ? `, floor ${ms(searchFloors.at(-1))}, requests ${t.requests.join(' ')}` : ''),
    );
    // Lets the rows settle (a second request, a late frame) before the next keystroke.
    await page.waitForTimeout(list.wait + 300);
  }
  await page.context().close();
  return { opens, floors, counts, echoes, filtered, searchFloors };
}

const LISTS = [
  {
    name: 'Member report (grid)',
    user: admin,
    rows: '[data-testid="member-card"]',
    search: (page) => page.getByRole('textbox', { name: 'Tafuta kwa jina au simu...' }),
    wait: SEARCH_WAIT_MS,
    request: (url) => url.includes('fetch_members.php') && /[?&](stats_only|offset)=/.test(url),
    // The counters are read in their written form (reports_api.ts), the pages plainly.
    written: (url) => url.includes('stats_only='),
    toStart: async (page) => {
      await page.getByTestId('quick-actions').getByRole('button', { name: 'Ripoti ya WANAJUMUIYA' }).click();
      await page.getByText('Chagua Kanda kwanza').waitFor();
    },
    beforeOpen: async (page) => {
      await page.getByRole('combobox', { name: 'Kanda' }).click();
      await page.getByRole('option', { name: /^Kanda: MBEYA/ }).waitFor();
    },
    opener: `() => [...document.querySelectorAll('[role="option"]')].find((e) => e.textContent.startsWith('Kanda: MBEYA'))`,
    close: (page) => page.getByRole('button', { name: 'Rudi' }).click(),
  },
  {
    name: 'Meeting register',
    user: admin,
    rows: '[aria-label="Washiriki"] [role="listitem"]',
    search: (page) => page.getByLabel('Tafuta kwa jina/simu/faragha/sifa'),
    wait: 0,
    request: (url) => url.includes('mkutano_ziada.php') || url.includes('fetch_members.php'),
    written: () => false,
    toStart: (page) => page.getByRole('button', { name: 'menu' }).click(),
    opener: `() => [...document.querySelectorAll('nav[aria-label="menu"] [role="button"], nav[aria-label="menu"] button')].find((e) => e.textContent.trim() === 'Mkutano Mkuu: Makuhani na Manabii')`,
    close: (page) => page.getByRole('button', { name: 'Rudi' }).click(),
  },
  {
    name: 'Campaign people',
    user: uyoleOfficial,
    rows: '[data-testid="person-tile"]',
    search: (page) => page.getByRole('textbox', { name: 'Tafuta jina au simu' }),
    wait: CAMPAIGN_SEARCH_MS,
    request: (url) => url.includes('action=mchango_members'),
    // The campaign endpoint reads every number in its written form (michango_api.ts).
    written: () => true,
    toStart: async (page) => {
      if (await page.getByTestId('mchango-card').count()) return;
      await page.getByTestId('quick-actions').getByRole('button', { name: 'Michango & SMS' }).click();
      await page.getByTestId('mchango-card').first().waitFor();
    },
    opener: `() => [...document.querySelectorAll('[data-testid="mchango-card"]')].find((e) => e.textContent.includes('Harambee')).querySelector('button')`,
    close: async (page) => {
      await page.getByRole('button', { name: 'Rudi' }).click();
      await page.getByTestId('mchango-card').first().waitFor();
    },
  },
];

await Promise.all([
  startStandIn('main', ports.E2E_MAIN_PORT),
  startStandIn('secondary', ports.E2E_SECONDARY_PORT),
]);
const outDir = path.join(root, 'dist-e2e', 'bench-lists');
Object.assign(process.env, {
  VITE_MAIN_BASE_URL: `http://127.0.0.1:${ports.E2E_MAIN_PORT}/`,
  VITE_SECONDARY_API_BASE: `http://127.0.0.1:${ports.E2E_SECONDARY_PORT}/tms/new/api/`,
  VITE_GEOCODER_URL: `http://127.0.0.1:${ports.E2E_GEOCODER_PORT}/`,
  VITE_MAP_SEARCH_URL: `http://127.0.0.1:${ports.E2E_GEOCODER_PORT}/`,
});
const viteConfig = { root, configFile: path.join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn' };
await build({
  ...viteConfig,
  build: { outDir, emptyOutDir: true },
});
const client = await preview({
  ...viteConfig,
  build: { outDir },
  preview: { port: ports.E2E_CLIENT_PORT, strictPort: true },
});
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  await seed();
  console.log(
    `${MEMBERS} members; a 360-pixel-wide page${cpu > 1 ? `, the processor slowed ${cpu} times` : ''}; ` +
      `${OPENS} opens and ${KEYS.length} keystrokes (${ROUND.join(' ')}, twice) each`,
  );
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  const results = [];
  for (const list of LISTS.filter((l) => !only || l.name.toLowerCase().startsWith(only))) {
    results.push([list, await measure(browser, list)]);
  }
  const worst = (xs) => Math.max(...xs);
  const table = (head, rows) => {
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    for (const r of [head, ...rows]) console.log('  ' + r.map((c, i) => c.padEnd(widths[i])).join(' | '));
  };
  console.log('\nOpening (the floor: the same requests with plain fetch, read as JSON)');
  table(
    ['list', 'rows in DOM (target)', 'DOM nodes', 'first rows: median, worst', 'floor', 'ratio'],
    results.map(([list, r]) => [
      list.name,
      `${r.counts.rows} (< ${TARGET_ROWS})`,
      String(r.counts.nodes),
      `${ms(median(r.opens))}, ${ms(worst(r.opens))}`,
      ms(median(r.floors)),
      `${(median(r.opens) / median(r.floors)).toFixed(2)}×`,
    ]),
  );
  console.log(
    '\nSearch: a keystroke to its character painted, and to the filtered rows painted less the wait (of which the server)',
  );
  table(
    [
      'list',
      'character: median, worst (target)',
      'wait',
      'filtered rows: median, worst (target)',
      'server',
      'less the server',
    ],
    results.map(([list, r]) => [
      list.name,
      `${ms(median(r.echoes))}, ${ms(worst(r.echoes))} (< ${TARGET_MS} ms)`,
      ms(list.wait),
      `${ms(median(r.filtered))}, ${ms(worst(r.filtered))} (< ${TARGET_MS} ms)`,
      r.searchFloors.length ? ms(median(r.searchFloors)) : 'none (filtered in the page)',
      r.searchFloors.length
        ? `${ms(median(r.filtered) - median(r.searchFloors))} (< ${TARGET_MS} ms)`
        : `${ms(median(r.filtered))} (< ${TARGET_MS} ms)`,
    ]),
  );
} finally {
  await browser.close();
  await client.close();
  for (const child of children) child.kill();
}
