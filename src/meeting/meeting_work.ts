// Where the register's long work runs: its own worker, or this thread where there is none. Each
// step tells its rows done to the page's progress dialog.
import { runJob, type JobSource } from '../ui/worker_job';
import { exportRow, type ExportFile, type ExportFilters, type ExportMode } from './meeting_export';
import type { meetingJobs } from './meeting_jobs';
import type { Participant } from './meeting_register';
import type { ParsedTemplate } from './meeting_template';

export const meetingWork: JobSource<typeof meetingJobs> = {
  worker: () => new Worker(new URL('./meeting_jobs.worker.ts', import.meta.url), { type: 'module' }),
  inThread: () => import('./meeting_jobs').then((m) => m.meetingJobs),
};

/** What a step tells its dialog: the text, and the share done (null: a bar that runs). */
export type WorkProgress = (text: string, done: number | null) => void;

export function exportProgressText(done: number, total: number): string {
  return done < total ? `Inaandaa majina ${done} / ${total}...` : 'Inaunda faili...';
}

export function templateProgressText(lines: number): string {
  return lines === 0 ? 'Inasoma faili...' : `Inasoma faili: mistari ${lines}...`;
}

/** The export's file, built off the screen's thread. */
export function exportInWorker(
  visible: readonly Participant[],
  mode: ExportMode,
  filters: ExportFilters,
  tell: WorkProgress,
  signal?: AbortSignal,
): Promise<ExportFile> {
  const total = visible.length;
  tell(exportProgressText(0, total), 0);
  return runJob(
    meetingWork,
    'exportList',
    { visible: visible.map(exportRow), mode, filters },
    {
      onProgress: (done) => tell(exportProgressText(done, total), done < total ? done / total : null),
      ...(signal ? { signal } : {}),
    },
  );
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
