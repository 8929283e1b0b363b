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
// The queue runs twice in each round. Once as Node 20 has it: no native base64 codec, so the client
// decodes each attachment in JavaScript. Once with Uint8Array.fromBase64, which the browsers the
// client runs in have natively (Chromium, Android's WebView), standing in as Node's own codec, the
// one the floor uses.
import { randomBytes } from 'node:crypto';
import { register } from 'tsx/esm/api';

// The client's and the stand-in's TypeScript modules, run as they are.
register();
const { buildServer } = await import('../../server/app.ts');
const { defaultTimeouts, setConfig } = await import('../../src/core/config.ts');
const { OfflineSyncService } = await import('../../src/core/offline_sync_service.ts');
const { createFakePlatform } = await import('../../src/platform/fake.ts');

const API_KEY = 'bench-queue-api-key-0000001';
const SIZES = [10, 100, 500];
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5) || 5;
const ATTACHMENT_BYTES = 200 * 1024;

const server = await buildServer({
  role: 'main',
  dbPath: ':memory:',
  apiKey: API_KEY,
  testControl: true,
  adminPassword: 'bench-admin-pass',
});
await server.listen({ port: 0, host: '127.0.0.1' });
const { port } = server.server.address();
const base = `http://127.0.0.1:${port}/`;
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

async function throughQueue(n) {
  const queue = new OfflineSyncService(createFakePlatform());
  const start = performance.now();
  for (let i = 0; i < n; i++)
    await queue.enqueueMultipartPost(sink, fields(i), attachmentBase64, `hati_${i}.pdf`, 'mali_tawi');
  const outcome = await queue.syncPending();
  const ms = performance.now() - start;
  if (outcome?.sent !== n) throw new Error(`the queue sent ${outcome?.sent} of ${n}`);
  return ms;
}

async function plainLoop(n) {
  const start = performance.now();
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
  return performance.now() - start;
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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (value, width) => value.toFixed(2).padStart(width);

console.log(
  `Offline queue: N multipart entries with a ${ATTACHMENT_BYTES / 1024} kB attachment each, queued and ` +
    `sent in one pass, beside a plain fetch loop of the same posts (median of ${ROUNDS} alternated rounds)`,
);
console.log('                       queue (JS base64)          queue (native base64)');
console.log('    N   floor ms/entry   ms/entry  ratio  spread       ms/entry  ratio  spread');
try {
  await throughQueueWith(false, 5); // warm-up: the first requests pay for connection and JIT
  await throughQueueWith(true, 5);
  await plainLoop(5);
  for (const n of SIZES) {
    const runs = { js: [], native: [], plain: [] };
    const order = [
      ['js', () => throughQueueWith(false, n)],
      ['plain', () => plainLoop(n)],
      ['native', () => throughQueueWith(true, n)],
    ];
    for (let round = 0; round < ROUNDS; round++) {
      await reset();
      // Alternated, so that none always runs on the warmer (or busier) machine.
      for (const [name, run] of round % 2 === 0 ? order : [...order].reverse())
        runs[name].push((await run()) / n);
      if ((await deliveries()) !== 3 * n) throw new Error('the stand-in did not receive every post');
    }
    const p = median(runs.plain);
    const column = (name) => {
      const ratios = runs[name].map((q, i) => q / runs.plain[i]);
      return (
        `${fixed(median(runs[name]), 8)}  ${fixed(median(ratios), 5)}  ` +
        `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`
      );
    };
    console.log(`${String(n).padStart(5)}   ${fixed(p, 14)}   ${column('js')}    ${column('native')}`);
  }
} finally {
  await server.close();
}
