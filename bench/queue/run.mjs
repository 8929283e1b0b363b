// The offline queue's own cost beside the network's: queue N multipart entries with a 200 kB
// attachment each and send them in one pass, against the stand-in; beside it the floor, a plain fetch
// loop that makes the same posts. Client and floor alternate, several rounds at each size; the table
// gives the median time per entry of each, the median of the rounds' ratios, and their spread. A
// measurement only: no figure makes it fail.
//
// The floor does what the queue's pass does on the wire, with nothing of the queue's own: for each
// entry it turns the same base64 text (what the asset forms hand the queue) into bytes with Node's
// own codec, builds the same form (the three fields, then the attachment under "document" with its
// file name), posts it to the same stand-in address with the API key, refusing redirects as the
// client does, and judges the reply as the queue does (2xx and "success" true). The queue sends no
// mirror copy of a multipart entry, so neither does the floor.
//
// The queue runs against the floor twice at each size. Once with Uint8Array.fromBase64, which the
// browsers the client runs in have natively (Chromium, Android's WebView), standing in as Node's own
// codec, the one the floor uses; once as Node 20 has it, with no native codec, so the client decodes
// each attachment in JavaScript. The stand-in runs in a process of its own; beside the wall time the
// table gives the ratio of this process's processor time, which the stand-in's work does not blur.
import { randomBytes } from 'node:crypto';
import v8 from 'node:v8';
import vm from 'node:vm';
import { register } from 'tsx/esm/api';
import { startStandIn, stopStandIns } from '../lib/stand_in.mjs';

// The client's TypeScript modules, run as they are.
register();
const { defaultTimeouts, setConfig } = await import('../../src/core/config.ts');
const { OfflineSyncService } = await import('../../src/core/offline_sync_service.ts');
const { createFakePlatform } = await import('../../src/platform/fake.ts');

const API_KEY = 'bench-queue-api-key-0000001';
const SIZES = [10, 100, 500];
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 6) || 6;
const ATTACHMENT_BYTES = 200 * 1024;

const base = `${await startStandIn('main', API_KEY)}/`;
const sink = `${base}__control/sink/add_mali_tawi.php`;
setConfig({
  mainBaseUrl: base,
  secondaryApiBase: base + 'tms/new/api/',
  apiKey: API_KEY,
  timeouts: { ...defaultTimeouts },
  deviceSimulators: false,
});

const attachmentBase64 = randomBytes(ATTACHMENT_BYTES).toString('base64');
const fields = (i) => ({ jina_mali: `Kiwanja ${i}`, thamani: '5000000', tawi: 'MBEYA MJINI' });

async function deliveries() {
  const res = await fetch(`${base}__control/sink`);
  return (await res.json()).deliveries.length;
}

async function reset() {
  await fetch(`${base}__control/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
}

/** This process's processor time since `since`, in ms: the client's own work, the stand-in's apart. */
function cpuMs(since) {
  const { user, system } = process.cpuUsage(since);
  return (user + system) / 1000;
}

async function throughQueue(n) {
  const queue = new OfflineSyncService(createFakePlatform());
  const start = performance.now();
  const cpu = process.cpuUsage();
  for (let i = 0; i < n; i++)
    await queue.enqueueMultipartPost(sink, fields(i), attachmentBase64, `hati_${i}.pdf`, 'mali_tawi');
  const outcome = await queue.syncPending();
  const ms = performance.now() - start;
  if (outcome?.sent !== n) throw new Error(`the queue sent ${outcome?.sent} of ${n}`);
  return { ms, cpu: cpuMs(cpu) };
}

async function plainLoop(n) {
  const start = performance.now();
  const cpu = process.cpuUsage();
  for (let i = 0; i < n; i++) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields(i))) form.append(k, v);
    form.append('document', new Blob([Buffer.from(attachmentBase64, 'base64')]), `hati_${i}.pdf`);
    const res = await fetch(sink, {
      method: 'POST',
      body: form,
      headers: { 'X-API-Key': API_KEY },
      redirect: 'manual',
      cache: 'no-store',
    });
    const text = await res.text();
    if (!(res.status >= 200 && res.status < 300 && JSON.parse(text).success === true))
      throw new Error(`the stand-in refused a plain post: ${res.status} ${text}`);
  }
  return { ms: performance.now() - start, cpu: cpuMs(cpu) };
}

/** Uint8Array.fromBase64 as the browsers have it, on Node's codec; absent, as Node 20 has it. */
function nativeBase64(on) {
  if (on) {
    Uint8Array.fromBase64 = (text) => {
      const bytes = Buffer.from(text, 'base64');
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
    };
  } else {
    delete Uint8Array.fromBase64;
  }
}

async function throughQueueWith(native, n) {
  nativeBase64(native);
  try {
    return await throughQueue(n);
  } finally {
    nativeBase64(false);
  }
}

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc');

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (value, width) => value.toFixed(2).padStart(width);

console.log(
  `Offline queue: N multipart entries with a ${ATTACHMENT_BYTES / 1024} kB attachment each, queued and ` +
    `sent in one pass, beside a plain fetch loop of the same posts (${ROUNDS} alternated rounds)`,
);
console.log(
  "Wall: the time until the last post was answered, per entry; CPU: this process's processor time (the " +
    "stand-in's apart). Ratios: the median of the rounds' ratios, and their spread.",
);
console.log('    N  base64    floor ms/entry  queue ms/entry   wall ratio  spread     CPU ratio');
try {
  // Warm-up: the first few hundred requests pay for connections and the JIT, on both sides.
  for (let round = 0; round < 2; round++) {
    await throughQueueWith(false, 100);
    await throughQueueWith(true, 100);
    await plainLoop(100);
    await reset();
  }
  for (const n of SIZES) {
    // Each decoder against its own floor runs, so the JavaScript decoder's garbage is never collected
    // in the other's time; a full collection before every run does the same for the one before.
    for (const [label, native] of [
      ['native', true],
      ['JS', false],
    ]) {
      const runs = { queue: [], plain: [] };
      for (let round = 0; round < ROUNDS; round++) {
        await reset();
        const order = [
          ['queue', () => throughQueueWith(native, n)],
          ['plain', () => plainLoop(n)],
        ];
        for (const [name, run] of round % 2 === 0 ? order : order.reverse()) {
          collectGarbage();
          runs[name].push(await run());
        }
        if ((await deliveries()) !== 2 * n) throw new Error('the stand-in did not receive every post');
      }
      const ratios = (of) => runs.queue.map((q, i) => q[of] / runs.plain[i][of]);
      const perEntry = (name) => median(runs[name].map((r) => r.ms / n));
      const wall = ratios('ms');
      console.log(
        `${String(n).padStart(5)}  ${label.padEnd(6)}  ${fixed(perEntry('plain'), 14)}  ` +
          `${fixed(perEntry('queue'), 14)}  ${fixed(median(wall), 11)}  ` +
          `${Math.min(...wall).toFixed(2)}–${Math.max(...wall).toFixed(2)}  ${fixed(median(ratios('cpu')), 10)}`,
      );
    }
  }
} finally {
  stopStandIns();
}
