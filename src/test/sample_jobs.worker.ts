// The kit's sample jobs in a real worker, for the browser test.
import { serveJobs } from '../core/worker_jobs';
import { sampleJobs } from './sample_jobs';

serveJobs(sampleJobs);
