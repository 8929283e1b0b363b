// The register's worker: serves its jobs off the screen's thread.
import { serveJobs } from '../core/worker_jobs';
import { meetingJobs } from './meeting_jobs';

serveJobs(meetingJobs);
