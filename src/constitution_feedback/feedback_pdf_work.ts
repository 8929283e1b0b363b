// Where the report's PDF documents are written: their own worker, or this thread where there is
// none. The plan (plain texts, quick to make) is read from the report here; the layout of its lines
// over the pages and the writing of the file, the long part, go to the worker.
import { runJob, type JobSource } from '../ui/worker_job';
import type { feedbackPdfJobs } from './feedback_pdf_jobs';
import type { FlowPlan } from './flow_document';

export const feedbackPdfWork: JobSource<typeof feedbackPdfJobs> = {
  worker: () => new Worker(new URL('./feedback_pdf_jobs.worker.ts', import.meta.url), { type: 'module' }),
  inThread: () => import('./feedback_pdf_jobs').then((m) => m.feedbackPdfJobs),
};

export const writePdfInWorker = (plan: FlowPlan): Promise<Uint8Array> =>
  runJob(feedbackPdfWork, 'flowPdf', plan);
