// The feedback report's worker: lays out and writes its PDF documents off the screen's thread.
import { serveJobs } from '../core/worker_jobs';
import { feedbackPdfJobs } from './feedback_pdf_jobs';

serveJobs(feedbackPdfJobs);
