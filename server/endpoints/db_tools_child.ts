// The statement runner's process: its own connection to the database file, one job at a time. A
// statement busy inside SQLite cannot be interrupted from JavaScript, on this thread or another, so
// a watchdog thread kills this whole process when a job outlasts its limit; the server then answers
// that the statement was stopped, and starts another process for the next job.
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { runJob, type DbJob } from './db_tools_jobs.ts';

const [path, limitText] = process.argv.slice(2);
const limitMs = Number(limitText);
if (!path || !(limitMs > 0)) {
  console.error('usage: db_tools_child.ts DATABASE_FILE LIMIT_MS');
  process.exit(2);
}

const db = new Database(path, { fileMustExist: true });
// The server's connection may hold the write lock for a moment; waiting counts against the limit.
db.pragma('busy_timeout = 5000');
db.pragma('foreign_keys = ON');

const watchdog = new Worker(
  `const { parentPort } = require('node:worker_threads');
   let timer;
   parentPort.on('message', (ms) => {
     clearTimeout(timer);
     if (ms > 0) timer = setTimeout(() => process.kill(process.pid, 'SIGKILL'), ms);
   });`,
  { eval: true },
);
watchdog.unref();

process.on('message', (message: { id: number; job: DbJob }) => {
  watchdog.postMessage(limitMs);
  let reply: { id: number; outcome?: unknown; crash?: string };
  try {
    reply = { id: message.id, outcome: runJob(db, message.job) };
  } catch (error) {
    reply = { id: message.id, crash: error instanceof Error ? error.message : String(error) };
  }
  watchdog.postMessage(0);
  process.send?.(reply);
});
// The server went away: nothing more will come.
process.on('disconnect', () => process.exit(0));
