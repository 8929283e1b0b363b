// One side of the node figures of the participants export in a process of its own (run.mjs starts
// two: the client's export and the floor), so that neither side's compiled code or garbage lands in
// the other's times. On each message { n, mode, bytes } it makes the export of n participants after a
// full garbage collection and answers its time, and the file when asked for it.
import v8 from 'node:v8';
import vm from 'node:vm';
import { register } from 'tsx/esm/api';
import { floorByZone, floorBySubZone, participants, FILTERS } from './floor.mjs';

register();
const side = process.env['BENCH_SIDE'];
const { buildExport } = await import('../../src/meeting/meeting_export.ts');
const exporters = {
  ours: {
    zone: async (list) => (await buildExport(list, 'zone', FILTERS)).bytes,
    subZone: async (list) => (await buildExport(list, 'subZone', FILTERS)).bytes,
  },
  floor: { zone: floorByZone, subZone: floorBySubZone },
}[side];
if (!exporters) throw new Error(`no side ${side}`);

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc');
const lists = new Map();
const listOf = (n) => lists.get(n) ?? lists.set(n, participants(n)).get(n);

// One small warm-up of each mode, so the first figure does not carry the compilation.
for (const mode of ['zone', 'subZone']) await exporters[mode](listOf(50));

process.on('message', async ({ n, mode, bytes: wanted }) => {
  try {
    const list = listOf(n);
    collectGarbage();
    const start = performance.now();
    const bytes = await exporters[mode](list);
    const ms = performance.now() - start;
    process.send({ ms, size: bytes.length, ...(wanted ? { bytes } : {}) });
  } catch (error) {
    process.send({ error: error instanceof Error ? error.stack : String(error) });
  }
});
process.send({ ready: true });
