// The worker in which the member workbooks are built and read, off the screen's thread.
import { serveJobs } from '../core/worker_jobs';
import { memberBookJobs } from './member_book_jobs';

serveJobs(memberBookJobs);
