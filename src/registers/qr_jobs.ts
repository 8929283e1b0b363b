// The QR generator's long work as worker jobs: the workbook read, and every row's code rendered and
// packed. No DOM here: the same table serves the worker (qr_jobs.worker.ts) and, where no worker
// exists, this thread.
import type { JobProgress } from '../core/worker_jobs';
import { buildQrArchive, type QrExportJob } from './qr_archive';

export const qrJobs = {
  /** The picked workbook's rows; the reader's library is loaded with the first file read. */
  qrWorkbook: async (input: { bytes: Uint8Array }) => {
    const { readQrWorkbook } = await import('./qr_workbook');
    return readQrWorkbook(input.bytes);
  },
  /**
   * The archive; a message on `stop` (the page has closed) ends the rendering, and the archive holds
   * the rows rendered until then. Progress counts the rows rendered.
   */
  qrArchive: async (input: { job: QrExportJob; stop: MessagePort }, progress: JobProgress) => {
    let stopped = false;
    input.stop.onmessage = () => {
      stopped = true;
    };
    try {
      return await buildQrArchive(input.job, {
        isShown: () => !stopped,
        onProgress: (done) => progress(done),
      });
    } finally {
      input.stop.close();
    }
  },
};
