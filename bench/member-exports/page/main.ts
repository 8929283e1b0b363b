// Runs in Chromium: each member export as the client runs it (its worker, through the page kit's
// runJob) beside the floor (plain ExcelJS in a plain worker), from N member rows held in memory;
// and, for the longest-task figures, the same build on the screen's thread as it was done before.
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { memberBookJobs } from '../../../src/member_reports/member_book_jobs';
import { memberBooks } from '../../../src/member_reports/member_book_source';
import { DEFAULT_READ_LIMITS } from '../../../src/core/xlsx/read_limits';
import { guardWorkbook } from '../../../src/core/xlsx/workbook_guard';
import { endKeptWorkers, runJob } from '../../../src/ui/worker_job';
import { UPLOAD_KEYS } from './floor_books';
import { askWorker } from '../../lib/ask_worker';

type Row = Record<string, string>;
type Kind = 'nameCheck' | 'zone' | 'subZone' | 'upload';
const ZONES = ['MBEYA', 'RUKWA', 'KATI', 'ZIWA'];
const SUBS = ['MJINI', 'KATI', 'KASKAZINI', 'KUSINI', ''];

function rows(n: number): Row[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    firstname: `JINA${i}`,
    middlename: i % 2 ? 'YOHANA' : '',
    lastname: ['MUSHI', 'KIMARO', 'MWITA', 'SANGA'][i % 4]!,
    gender: i % 3 ? 'Me' : 'Ke',
    dob: `19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 10}`,
    phone: `07${String(i).padStart(8, '0')}`,
    nida: i % 4 ? `1985031500001${String(i).padStart(7, '0')}` : '',
    zone: ZONES[i % ZONES.length]!,
    sub_zone: SUBS[(i >> 2) % SUBS.length]!,
    current_retreat: `FARAGHA ${i % 40}`,
  }));
}

/** A filled template of N rows, written once with plain ExcelJS. */
async function uploadOf(data: Row[]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Wanajumuiya Template');
  UPLOAD_KEYS.forEach((k, c) => (sheet.getCell(1, c + 1).value = k.toUpperCase()));
  data.forEach((row, i) =>
    UPLOAD_KEYS.forEach((key, c) => (sheet.getCell(i + 2, c + 1).value = row[key] ?? '')),
  );
  return new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer);
}

const prepared = new Map<number, { rows: Row[]; upload: Uint8Array }>();

async function prepare(n: number) {
  if (!prepared.has(n)) {
    const data = rows(n);
    prepared.set(n, { rows: data, upload: await uploadOf(data) });
  }
  return prepared.get(n)!.upload.length;
}

function inputOf(kind: Kind, n: number): unknown {
  const p = prepared.get(n)!;
  if (kind === 'upload') return p.upload;
  if (kind === 'zone') return { zone: 'MBEYA', rows: p.rows };
  return p.rows;
}

const last: Partial<Record<'ours' | 'floor', unknown>> = {};

function summary(value: unknown) {
  const bytes = value instanceof Uint8Array ? value : (value as { bytes?: Uint8Array }).bytes;
  if (bytes) return { bytes: bytes.length };
  const reading = value as { rows?: unknown[] };
  return { rows: reading.rows?.length ?? 0 };
}

/** The client's export; `cold` ends its kept worker first, so the export starts one. */
async function ours(kind: Kind, n: number, cold = false) {
  if (cold) endKeptWorkers();
  const input = inputOf(kind, n);
  let updates = 0;
  const started = performance.now();
  const value = await runJob(memberBooks, kind, input as never, { onProgress: () => updates++ });
  const ms = performance.now() - started;
  last.ours = value;
  return { ms, updates, ...summary(value) };
}

let floorWorker: Worker | null = null;

/** The floor's export in its one worker, kept between exports as the client's is; `cold` starts a new one. */
async function floor(kind: Kind, n: number, cold = false) {
  const input = inputOf(kind, n);
  const started = performance.now();
  if (cold || !floorWorker) {
    floorWorker?.terminate();
    floorWorker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
  }
  const value = await askWorker<unknown>(floorWorker, { job: kind, input });
  const ms = performance.now() - started;
  last.floor = value;
  return { ms, ...summary(value) };
}

/** The same build on the screen's thread, as the exports ran before their worker. */
async function onThread(kind: Kind, n: number) {
  const input = inputOf(kind, n);
  const started = performance.now();
  await (memberBookJobs[kind] as (i: unknown, p: () => void) => Promise<unknown>)(input, () => undefined);
  return { ms: performance.now() - started };
}

/** Whether the last client and floor runs made the same file (every entry but the dates) or rows. */
function same(): string {
  const bytesOf = (v: unknown) => (v instanceof Uint8Array ? v : (v as { bytes?: Uint8Array }).bytes);
  const a = bytesOf(last.ours);
  const b = bytesOf(last.floor);
  if (!a || !b) return JSON.stringify(last.ours) === JSON.stringify(last.floor) ? 'same rows' : 'ROWS DIFFER';
  const ea = unzipSync(a);
  const eb = unzipSync(b);
  const names = [...new Set([...Object.keys(ea), ...Object.keys(eb)])].filter(
    (n) => n !== 'docProps/core.xml',
  );
  const differ = names.filter((n) => {
    const x = ea[n];
    const y = eb[n];
    return !x || !y || x.length !== y.length || x.some((v, i) => v !== y[i]);
  });
  return differ.length === 0 ? 'same file' : `DIFFER: ${differ.join(', ')}`;
}

const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/**
 * The client's guard alone on the upload of N rows, beside the floor's own check (every entry
 * inflated and its bytes counted), alternated; the medians of `runs` on the page's thread.
 */
function guard(n: number, runs: number) {
  const bytes = prepared.get(n)!.upload;
  const time = (work: () => void) => {
    const started = performance.now();
    work();
    return performance.now() - started;
  };
  const guarded: number[] = [];
  const counted: number[] = [];
  const count = () => Object.values(unzipSync(bytes)).reduce((total, data) => total + data.length, 0);
  for (let run = 0; run < runs; run++) {
    guarded.push(time(() => guardWorkbook(bytes, DEFAULT_READ_LIMITS)));
    counted.push(time(count));
  }
  return { guard: middle(guarded), count: middle(counted) };
}

Object.assign(window, { memberBench: { prepare, ours, floor, onThread, same, guard } });
