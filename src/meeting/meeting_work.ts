// Where the register's long work runs: its own worker, or this thread where there is none. Each
// step tells its rows done to the page's progress dialog.
import { concatBytes } from '../core/bytes';
import { nextTurn } from '../core/next_turn';
import { runJob, warmJobWorker, type JobSource } from '../ui/worker_job';
import { exportRow, type ExportFile, type ExportFilters, type ExportMode } from './meeting_export';
import type { meetingJobs } from './meeting_jobs';
import type { Participant } from './meeting_register';
import type { ParsedTemplate } from './meeting_template';

export const meetingWork: JobSource<typeof meetingJobs> = {
  worker: () => new Worker(new URL('./meeting_jobs.worker.ts', import.meta.url), { type: 'module' }),
  inThread: () => import('./meeting_jobs').then((m) => m.meetingJobs),
};

/** Starts the register's worker while the user still chooses; answers the cancel. */
export const warmMeetingWorker = () => warmJobWorker(meetingWork);

/** What a step tells its dialog: the text, and the share done (null: a bar that runs). */
export type WorkProgress = (text: string, done: number | null) => void;

export function exportProgressText(done: number, total: number): string {
  return done < total ? `Inaandaa majina ${done} / ${total}...` : 'Inaunda faili...';
}

export function templateProgressText(lines: number): string {
  return lines === 0 ? 'Inasoma faili...' : `Inasoma faili: mistari ${lines}...`;
}

const PACK_STEP = 1000;

/**
 * The participants as the export reads them (exportRow), as UTF-8 JSON: a thousand at a time with a
 * turn of the event loop between, so that copying ten thousand to the worker never holds the screen
 * in one long task; the bytes then move to the worker whole.
 */
export async function packForExport(visible: readonly Participant[]): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (let at = 0; at < visible.length; at += PACK_STEP) {
    if (at > 0) await nextTurn();
    const json = JSON.stringify(visible.slice(at, at + PACK_STEP).map(exportRow));
    // Each step's list without its brackets, joined by commas into one list.
    parts.push(encoder.encode((at === 0 ? '[' : ',') + json.slice(1, -1)));
  }
  parts.push(encoder.encode(']'));
  return concatBytes(parts);
}

/** The export's file, built off the screen's thread. */
export async function exportInWorker(
  visible: readonly Participant[],
  mode: ExportMode,
  filters: ExportFilters,
  tell: WorkProgress,
  signal?: AbortSignal,
): Promise<ExportFile> {
  const total = visible.length;
  tell(exportProgressText(0, total), 0);
  const packed = await packForExport(visible);
  return runJob(
    meetingWork,
    'exportList',
    { packed, mode, filters },
    {
      onProgress: (done) => tell(exportProgressText(done, total), done < total ? done / total : null),
      transfer: [packed.buffer],
      ...(signal ? { signal } : {}),
    },
  );
}

/** The blank template of a zone, written off the screen's thread. */
export function templateInWorker(zone: string, signal?: AbortSignal): Promise<Uint8Array> {
  return runJob(meetingWork, 'template', zone, signal ? { signal } : {});
}

/** A filled template read off the screen's thread. */
export function readTemplateInWorker(
  bytes: Uint8Array,
  zone: string,
  tell: WorkProgress,
  signal?: AbortSignal,
): Promise<ParsedTemplate> {
  tell(templateProgressText(0), null);
  return runJob(
    meetingWork,
    'readTemplate',
    { bytes, zone },
    { onProgress: (lines) => tell(templateProgressText(lines), null), ...(signal ? { signal } : {}) },
  );
}
