// Runs in Chromium: the constitution feedback list as a PDF as the client makes it (its plan from
// the report on this thread, the document written in the report's worker) beside the floor
// (floor_list.ts in a plain worker: the same lines laid out and written by hand with bare pdf-lib),
// the check that both made the same pages, and the export as the page runs it for the longest-task
// figures, with the same document written on this thread as it was before its worker.
import { _exportFilteredFeedbackPdf } from '../../../src/constitution_feedback/feedback_export_flow';
import { filteredFeedbackPlan } from '../../../src/constitution_feedback/feedback_pdf';
import { writePdfInWorker } from '../../../src/constitution_feedback/feedback_pdf_work';
import { readFeedbackLoad } from '../../../src/constitution_feedback/katiba_feedback_report';
import { writeFlowPdf } from '../../../src/constitution_feedback/flow_document';
import { askWorker } from '../../lib/ask_worker';
import { samePdfPages } from '../../lib/same_pdf';
import type { Row } from './floor_list';

const ZONES = ['MBEYA', 'KUSINI KATI', 'RUKWA', 'MAGHARIBI', 'KATI', 'ZIWA', 'MASHARIKI', 'KASKAZINI'];
const NOW = new Date(2026, 2, 1, 14, 5, 9);
const TIME = '2026-03-01 14:05:09';

function rows(n: number): Row[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    full_name: `Mwanajumuiya ${i + 1}`,
    region: 'Mbeya',
    denomination: ZONES[i % ZONES.length]!,
    overall_rating: 'Nzuri',
    amendment_suggestion: 'Uongozi uwe wa uwazi na uwajibikaji kwa wanajumuiya wote. '.repeat(1 + (i % 5)),
    suggestion_reason: 'Kuimarisha uwajibikaji.',
    extra_comments: i % 3 === 0 ? 'Asanteni kwa kutushirikisha.' : '',
    created_at: '2026-02-01 10:00:00',
  }));
}

/** The report as the page holds it after its two reads, whose replies are already decoded. */
const reportOf = (list: Row[]) => readFeedbackLoad({ data: {} }, { data: list });
const context = { query: '', zone: null, time: TIME, now: NOW };
const last: Record<'ours' | 'floor', Uint8Array | null> = { ours: null, floor: null };

async function ours(n: number) {
  const report = reportOf(rows(n));
  const started = performance.now();
  const bytes = await writePdfInWorker(filteredFeedbackPlan(report, report.rows, context));
  last.ours = bytes;
  return { ms: performance.now() - started, bytes: bytes.length };
}

let floorWorker: Worker | null = null;

async function floor(n: number) {
  const input = { rows: rows(n), time: TIME };
  const started = performance.now();
  floorWorker ??= new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
  const bytes = await askWorker<Uint8Array>(floorWorker, input);
  last.floor = bytes;
  return { ms: performance.now() - started, bytes: bytes.length };
}

const same = (drawn: boolean) => samePdfPages(last.ours!, last.floor!, drawn);

/** The app bar's export as the page runs it, the file written nowhere. */
async function exportRun(n: number) {
  const report = reportOf(rows(n));
  const started = performance.now();
  let written = 0;
  await _exportFilteredFeedbackPdf(
    {
      screen: { isShown: () => true, showSnack: () => undefined },
      files: {
        save: async (name, bytes) => ((written = bytes.length), { name, path: name, folder: 'download' }),
        share: async () => undefined,
        open: async () => true,
      },
      now: () => NOW,
    },
    report,
    '',
    null,
  );
  return { ms: performance.now() - started, bytes: written };
}

/** The same document written on this thread, as the export did before its worker. */
async function onThread(n: number) {
  const report = reportOf(rows(n));
  const started = performance.now();
  await writeFlowPdf(filteredFeedbackPlan(report, report.rows, context));
  return { ms: performance.now() - started };
}

Object.assign(window, { feedbackBench: { ours, floor, same, exportRun, onThread } });
