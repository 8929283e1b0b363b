// The QR generator's worker: renders and packs the codes off the screen's thread.
import { serveJobs } from '../core/worker_jobs';
import { qrJobs } from './qr_jobs';

serveJobs(qrJobs);
