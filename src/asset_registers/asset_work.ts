// Where the branch asset template is written and a filled copy read: its own worker, or this thread
// where there is none. The table is imported only when it runs here, so the form's code carries no
// workbook library.
import { runJob, warmJobWorker, type JobSource } from '../ui/worker_job';
import type { assetJobs } from './asset_jobs';
import type { ImportFileReading } from './mali_template';

export const assetWork: JobSource<typeof assetJobs> = {
  worker: () => new Worker(new URL('./asset_jobs.worker.ts', import.meta.url), { type: 'module' }),
  inThread: () => import('./asset_jobs').then((m) => m.assetJobs),
};

/** Starts the worker while the user picks the file; answers the cancel. */
export const warmAssetWorker = () => warmJobWorker(assetWork);

export function templateInWorker(signal?: AbortSignal): Promise<Uint8Array> {
  return runJob(assetWork, 'maliTemplate', null, signal ? { signal } : {});
}

/** The picked file (null: none delivered) read off the screen's thread; its bytes move to the worker. */
export function readImportInWorker(
  bytes: Uint8Array | null,
  signal?: AbortSignal,
): Promise<ImportFileReading> {
  return runJob(assetWork, 'maliImport', bytes, {
    transfer: bytes ? [bytes.buffer] : [],
    ...(signal ? { signal } : {}),
  });
}
