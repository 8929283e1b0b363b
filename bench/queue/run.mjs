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
// The queue runs against the floor three times at each size. Once with Uint8Array.fromBase64, which
// the browsers the client runs in have natively (Chromium, a recent Android WebView), standing in as
// Node's own codec, the one the floor uses. Then as a runtime without the native codec (Node 20, an
// older WebView), where the client decodes each attachment in JavaScript: against the floor on Node's
// codec, which no browser has, and against the floor on atob, which is what a page there has. The
// stand-in and each of the four sides run in processes of their own (runner.mjs), so that no side's
// compiled code or garbage lands in another's figures; beside the wall time the table gives the
// ratio of the sides' processor time, which the stand-in's work does not blur.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSide } from '../lib/side_process.mjs';
import { startStandIn, stopStandIns } from '../lib/stand_in.mjs';
import { median, spread } from '../lib/stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const API_KEY = 'bench-queue-api-key-0000001';
const SIZES = (process.env['BENCH_SIZES'] ?? '10,100,500').split(',').map(Number);
// The rounds' ratios spread from 0.7 to 2 (a run lasts a second or less, and the machine's speed
// moves within that): 24 rounds, so that a median is not carried by a few of them; the same two
// sides' rounds, the plain loop against itself, spread from 0.5 to 1.4. The row against Node's own
// codec, which no browser has, is there to show what the decode in JavaScript costs, and gets fewer.
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 24) || 24;
const SHOWN_ROUNDS = Math.max(1, Math.ceil(ROUNDS / 2));
// A run of ten entries lasts some 30 ms, about one of the stand-in's garbage collections: each run
// at a size sends at least this many entries, as that many queues (or loops) of N one after another.
const ENTRIES_A_RUN = 200;
const ATTACHMENT_KB = 200;

const base = `${await startStandIn('main', API_KEY)}/`;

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

const sideScript = path.join(here, 'runner.mjs');
const sideEnv = { env: { BENCH_BASE: base, BENCH_API_KEY: API_KEY } };
/** A side in its own process: `run(n, passes)` answers { ms, cpu } for n entries that many times over. */
async function queueSide(side) {
  const started = await startSide(sideScript, side, sideEnv);
  return { child: started.child, run: (n, passes = 1) => started.run({ n, passes }) };
}

const sides = {
  native: await queueSide('native'),
  js: await queueSide('js'),
  plain: await queueSide('plain'),
  atob: await queueSide('plain-atob'),
};

const fixed = (value, width) => value.toFixed(2).padStart(width);

console.log(
  `Offline queue: N multipart entries with a ${ATTACHMENT_KB} kB attachment each, queued and ` +
    `sent in one pass, beside a plain fetch loop of the same posts (${ROUNDS} alternated rounds; ` +
    `${SHOWN_ROUNDS} against Node's codec)`,
);
console.log(
  "Wall: the time until the last post was answered, per entry; CPU: the side's processor time (the " +
    "stand-in's apart). Ratios: the median of the rounds' ratios, and their spread.",
);
console.log(
  '    N  client base64  floor base64  floor ms/entry  queue ms/entry   wall ratio  spread     CPU ratio',
);
try {
  // Warm-up: the first few hundred requests pay for connections and the JIT, on both sides.
  for (let round = 0; round < 2; round++) {
    for (const side of Object.values(sides)) await side.run(100);
    await reset();
  }
  for (const n of SIZES) {
    for (const [label, native, floorLabel, floor, rounds] of [
      ['native', true, 'Node', sides.plain, ROUNDS],
      ['JS', false, 'Node', sides.plain, SHOWN_ROUNDS],
      ['JS', false, 'atob', sides.atob, ROUNDS],
    ]) {
      const runs = { queue: [], plain: [] };
      const passes = Math.max(1, Math.ceil(ENTRIES_A_RUN / n));
      for (let round = 0; round < rounds; round++) {
        await reset();
        const order = [
          ['queue', native ? sides.native : sides.js],
          ['plain', floor],
        ];
        for (const [name, side] of round % 2 === 0 ? order : order.reverse())
          runs[name].push(await side.run(n, passes));
        if ((await deliveries()) !== 2 * n * passes)
          throw new Error('the stand-in did not receive every post');
      }
      const ratios = (of) => runs.queue.map((q, i) => q[of] / runs.plain[i][of]);
      const perEntry = (name) => median(runs[name].map((r) => r.ms / (n * passes)));
      const wall = ratios('ms');
      console.log(
        `${String(n).padStart(5)}  ${label.padEnd(13)}  ${floorLabel.padEnd(12)}  ${fixed(perEntry('plain'), 14)}  ` +
          `${fixed(perEntry('queue'), 14)}  ${fixed(median(wall), 11)}  ` +
          `${spread(wall, 2)}  ${fixed(median(ratios('cpu')), 10)}`,
      );
    }
  }
} finally {
  for (const side of Object.values(sides)) side.child.kill();
  stopStandIns();
}
