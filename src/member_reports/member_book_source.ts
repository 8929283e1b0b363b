// Where the member workbook jobs run: their own module worker, or this thread where no worker
// exists. The table is imported only when it runs here, so the page's code carries no workbook
// writer of its own.
import type { JobSource } from '../ui/worker_job';
import type { MemberBookJobs } from './member_book_jobs';

export const memberBooks: JobSource<MemberBookJobs> = {
  worker: () => new Worker(new URL('./member_books.worker.ts', import.meta.url), { type: 'module' }),
  inThread: () => import('./member_book_jobs').then((m) => m.memberBookJobs),
};
