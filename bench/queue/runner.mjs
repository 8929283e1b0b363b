// One side of the queue benchmark in a process of its own (run.mjs starts four: the queue with the
// native base64 decoder, the queue with Node 20's JavaScript one, and the plain fetch loop decoding
// with Node's codec or, as a page must where the runtime has no native codec, with atob), so that
// no side's compiled code or garbage is in another's figures. On each message { n, passes } it runs
// n entries that many times over (for the queue, each time a new queue of n entries sent in one
// pass), after a full garbage collection, and answers its wall and processor time.
import { randomBytes } from 'node:crypto';
import v8 from 'node:v8';
import vm from 'node:vm';
import { register } from 'tsx/esm/api';

// The client's TypeScript modules, run as they are.
register();
const { defaultTimeouts, setConfig } = await import('../../src/core/config.ts');
const { OfflineSyncService } = await import('../../src/core/offline_sync_service.ts');
const { createFakePlatform } = await import('../../src/platform/fake.ts');

const { BENCH_BASE: base = '', BENCH_API_KEY: apiKey = '', BENCH_SIDE: side = '' } = process.env;
const ATTACHMENT_BYTES = 200 * 1024;
const sink = `${base}__control/sink/add_mali_tawi.php`;
setConfig({
  mainBaseUrl: base,
  secondaryApiBase: base + 'tms/new/api/',
  apiKey,
  timeouts: { ...defaultTimeouts },
  deviceSimulators: false,
});

if (side === 'native') {
  // Uint8Array.fromBase64 as the browsers have it, on Node's codec.
  Uint8Array.fromBase64 = (text) => {
    const bytes = Buffer.from(text, 'base64');
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
  };
} else {
  delete Uint8Array.fromBase64;
}

const attachmentBase64 = randomBytes(ATTACHMENT_BYTES).toString('base64');
const fields = (i) => ({ jina_mali: `Kiwanja ${i}`, thamani: '5000000', tawi: 'MBEYA MJINI' });

async function throughQueue(n) {
  const queue = new OfflineSyncService(createFakePlatform());
  for (let i = 0; i < n; i++)
    await queue.enqueueMultipartPost(sink, fields(i), attachmentBase64, `hati_${i}.pdf`, 'mali_tawi');
  const outcome = await queue.syncPending();
  if (outcome?.sent !== n) throw new Error(`the queue sent ${outcome?.sent} of ${n}`);
}

/** What a page without Uint8Array.fromBase64 has: atob's binary string, a byte a character. */
function atobBytes(text) {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const decode = side === 'plain-atob' ? atobBytes : (text) => Buffer.from(text, 'base64');

async function plainLoop(n) {
  for (let i = 0; i < n; i++) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields(i))) form.append(k, v);
    form.append('document', new Blob([decode(attachmentBase64)]), `hati_${i}.pdf`);
    const res = await fetch(sink, {
      method: 'POST',
      body: form,
      headers: { 'X-API-Key': apiKey },
      redirect: 'manual',
      cache: 'no-store',
    });
    const text = await res.text();
    if (!(res.status >= 200 && res.status < 300 && JSON.parse(text).success === true))
      throw new Error(`the stand-in refused a plain post: ${res.status} ${text}`);
  }
}

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc');
const run = side.startsWith('plain') ? plainLoop : throughQueue;

process.on('message', async ({ n, passes }) => {
  try {
    collectGarbage();
    const start = performance.now();
    const cpu = process.cpuUsage();
    for (let pass = 0; pass < passes; pass++) await run(n);
    const ms = performance.now() - start;
    const { user, system } = process.cpuUsage(cpu);
    process.send({ ms, cpu: (user + system) / 1000 });
  } catch (error) {
    process.send({ error: error instanceof Error ? error.message : String(error) });
  }
});
process.send({ ready: true });
