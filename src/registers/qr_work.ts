// Where the QR archive is built: its own worker, or this thread where there is none.
import { runJob, warmJobWorker, type JobSource } from '../ui/worker_job';
import type { QrExportJob } from './qr_archive';
import type { QrWorkbook } from './qr_generator';
import type { qrJobs } from './qr_jobs';

export const qrWork: JobSource<typeof qrJobs> = {
  worker: () => new Worker(new URL('./qr_jobs.worker.ts', import.meta.url), { type: 'module' }),
  inThread: () => import('./qr_jobs').then((m) => m.qrJobs),
};

/** Starts the generator's worker while the user looks the rows over; answers the cancel. */
export const warmQrWorker = () => warmJobWorker(qrWork);

/** The picked workbook read off the screen's thread; the bytes move to the worker. */
export function readWorkbookInWorker(bytes: Uint8Array): Promise<QrWorkbook | null> {
  return runJob(qrWork, 'qrWorkbook', { bytes }, { transfer: [bytes.buffer] });
}

/**
 * The archive built off the screen's thread, the rows rendered told as they are done. When `closed`
 * aborts (the page has gone), the rendering stops and the archive holds the rows rendered so far,
 * as it does on the page's own thread.
 */
export async function archiveInWorker(
  job: QrExportJob,
  onProgress: (done: number) => void,
  closed?: AbortSignal,
): Promise<Uint8Array> {
  const channel = new MessageChannel();
  const stop = () => channel.port1.postMessage('stop');
  if (closed?.aborted) stop();
  else closed?.addEventListener('abort', stop, { once: true });
  try {
    return await runJob(
      qrWork,
      'qrArchive',
      { job, stop: channel.port2 },
      { onProgress, transfer: [channel.port2] },
    );
  } finally {
    closed?.removeEventListener('abort', stop);
    channel.port1.close();
  }
}
