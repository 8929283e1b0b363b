// Runs in Chromium: the register's export and template read as the page runs them (in the
// register's worker, the rows told back; a new worker started when the page's dialog opens, or the
// one kept from the job before), beside the floor: the same work with the bare libraries in a plain
// worker (new, or kept), and on this thread as it ran before the worker. Each waits a second before
// its figure, as a user choosing in the dialog does, so an idle thread's slower start is in every one.
import ExcelJS from 'exceljs';
import { exportInWorker, readTemplateInWorker, warmMeetingWorker } from '../../../src/meeting/meeting_work';
import { endKeptWorkers } from '../../../src/ui/worker_job';
import type { ExportMode } from '../../../src/meeting/meeting_export';
import { FILTERS, floorBySubZone, floorByZone, GROUPS, participants } from '../floor.mjs';
import { floorReadTemplate } from './floor_read';
import { askWorker } from '../../lib/ask_worker';

const timed = async (run: () => Promise<Uint8Array | number>) => {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const started = performance.now();
  const out = await run();
  return { ms: performance.now() - started, size: typeof out === 'number' ? out : out.length };
};

/** A filled template of n lines, as an official would send it. */
async function template(n: number): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Jaza Hapa');
  sheet.addRow(['NA.', 'JINA KAMILI', 'SIFA/HUDUMA', 'JINSIA', 'SIMU', 'FARAGHA', 'KANDA NDOGO', 'NIDA']);
  for (let i = 1; i <= n; i++) {
    sheet.addRow([
      i,
      `JINA${i} KATI UKOO${i % 97}`,
      GROUPS[i % 4],
      i % 2 ? 'ME' : 'KE',
      `07${i}`,
      `F ${i % 40}`,
      'MJINI',
      '',
    ]);
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

// The fixtures are made before a figure is taken: they are no part of the work measured.
let lists = new Map<number, ReturnType<typeof participants>>();
let templates = new Map<number, Uint8Array>();

let floorWorker: Worker | null = null;

/** The floor's plain worker: a new one started now (as the client's is, a second before), or the kept one. */
function floorWorkerFor(fresh: boolean): Worker {
  if (fresh || floorWorker === null) {
    floorWorker?.terminate();
    floorWorker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
  }
  return floorWorker;
}

/** No worker kept from a job before: the job gets the one started now, while the user chooses. */
function startAhead() {
  endKeptWorkers();
  warmMeetingWorker();
}

const meetingBench = {
  prepare: async (n: number) => {
    lists.set(n, participants(n));
    templates.set(n, await template(n));
  },
  /** With `fresh`, a new worker is started a second before, as the page starts one when its dialog opens. */
  ours: async (n: number, mode: ExportMode, fresh: boolean) => {
    if (fresh) startAhead();
    return timed(async () => (await exportInWorker(lists.get(n)!, mode, FILTERS, () => undefined)).bytes);
  },
  /** The floor on this thread, as the export ran before it had a worker. */
  floor: (n: number, mode: ExportMode) =>
    timed(() => (mode === 'zone' ? floorByZone(lists.get(n)!) : floorBySubZone(lists.get(n)!))),
  /** The floor in a plain worker, the participants copied to it and the file moved back. */
  floorInWorker: (n: number, mode: ExportMode, fresh: boolean) => {
    const worker = floorWorkerFor(fresh);
    return timed(() => askWorker<Uint8Array>(worker, { job: mode, list: lists.get(n)! }));
  },
  readFloorInWorker: (n: number, fresh: boolean) => {
    const worker = floorWorkerFor(fresh);
    return timed(
      async () =>
        (await askWorker<{ rows: unknown[] }>(worker, { job: 'read', bytes: templates.get(n)!.slice() })).rows
          .length,
    );
  },
  readOurs: async (n: number, fresh: boolean) => {
    if (fresh) startAhead();
    return timed(
      async () => (await readTemplateInWorker(templates.get(n)!, 'KATI', () => undefined)).rows.length,
    );
  },
  /** The same read on this thread. */
  readFloor: (n: number) =>
    timed(async () => (await floorReadTemplate(templates.get(n)!, 'KATI')).rows.length),
  /** Whether the client's read and the floor's give the same rows, in the same order. */
  sameRead: async (n: number) => {
    const ours = await readTemplateInWorker(templates.get(n)!, 'KATI', () => undefined);
    const floor = await floorReadTemplate(templates.get(n)!, 'KATI');
    return ours.rows.length === n && JSON.stringify(ours.rows) === JSON.stringify(floor.rows);
  },
  forget: () => {
    floorWorker?.terminate();
    floorWorker = null;
    lists = new Map();
    templates = new Map();
  },
};

Object.assign(window, { meetingBench });
