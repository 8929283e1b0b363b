// The asset template's worker: writes and reads the workbooks off the screen's thread.
import { serveJobs } from '../core/worker_jobs';
import { assetJobs } from './asset_jobs';

serveJobs(assetJobs);
