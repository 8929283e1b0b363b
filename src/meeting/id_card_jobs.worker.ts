// The identity cards' worker: draws the PNG pages on an OffscreenCanvas and writes the PDF off the
// screen's thread.
import { serveJobs } from '../core/worker_jobs';
import { idCardJobs } from './id_card_jobs';

serveJobs(idCardJobs);
