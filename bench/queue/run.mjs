// The offline queue's own cost beside the network's: queue N multipart entries with a 200 kB
// attachment each and send them in one pass, against the stand-in; then post the same bodies in a
// plain fetch loop. Prints the time per entry for both and their ratio. A measurement only.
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

const attachment = randomBytes(ATTACHMENT_BYTES);
const attachmentBase64 = attachment.toString('base64');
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
    const res = await fetch(sink, { method: 'POST', body: form, headers: { 'X-API-Key': API_KEY } });
    await res.text();
  }
  return performance.now() - start;
}

console.log(
  `Offline queue: N multipart entries with a ${ATTACHMENT_BYTES / 1024} kB attachment each, queued and sent in one pass`,
);
console.log('    N   queue ms/entry   fetch loop ms/entry   ratio');
try {
  await throughQueue(5); // warm-up: the first requests pay for connection and JIT
  await plainLoop(5);
  for (const n of SIZES) {
    await reset();
    const queued = await throughQueue(n);
    const plain = await plainLoop(n);
    if ((await deliveries()) !== 2 * n) throw new Error('the stand-in did not receive every post');
    const q = queued / n;
    const p = plain / n;
    console.log(
      `${String(n).padStart(5)}   ${q.toFixed(2).padStart(14)}   ${p.toFixed(2).padStart(19)}   ${(q / p).toFixed(2).padStart(5)}`,
    );
  }
} finally {
  await server.close();
}
