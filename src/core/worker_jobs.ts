// Long work (a workbook built or read, an archive packed) as named jobs that run in a Web Worker, so
// the screen's thread stays free. This half has no DOM and no React: the worker's entry file serves a
// table of jobs with `serveJobs`, and where no worker exists the page runs the same table here with
// `runInThread`. The page's half is src/ui/worker_job.ts.
import { RaisedError } from './raised_error';

/**
 * Tells how many rows (or items) are done; the job calls it as often as it likes. `last` marks the
 * count of the last row, which is passed on whatever the throttle says, so the page learns that
 * the rows are all done (and what follows, such as the file's encoding, has begun).
 */
export type JobProgress = (done: number, last?: boolean) => void;

// The input and output types are the jobs' own: `any` here only lets one table hold jobs of
// different types, and JobInput / JobOutput give each job's back to its callers.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Job<I = any, O = any> = (input: I, progress: JobProgress) => O | Promise<O>;
export type JobTable = Record<string, Job>;
export type JobInput<T extends JobTable, K extends keyof T> = Parameters<T[K]>[0];
export type JobOutput<T extends JobTable, K extends keyof T> = Awaited<ReturnType<T[K]>>;

/** What the page sends: one job per worker. */
export interface JobRequest {
  job: string;
  input: unknown;
}

/** What the worker answers: progress as often as it is drawn, then the value or the failure. */
export type JobReply =
  | { kind: 'progress'; done: number }
  | { kind: 'done'; value: unknown }
  | { kind: 'failed'; name: string; message: string; raised: boolean };

/** Progress is passed on at most this often: a dialog draws no faster, and each message costs. */
export const PROGRESS_EVERY_MS = 50;

/**
 * A progress callback that passes on the first count, then at most one every PROGRESS_EVERY_MS,
 * and always the last.
 */
export function throttledProgress(report: (done: number) => void): JobProgress {
  let sent = -Infinity;
  return (done, last = false) => {
    const now = performance.now();
    if (!last && now - sent < PROGRESS_EVERY_MS) return;
    sent = now;
    report(done);
  };
}

/**
 * The buffers a value carries (the value itself, or its own properties, one level down), so the
 * bytes of a workbook move to the other thread rather than being copied.
 */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  const add = (v: unknown) => {
    if (v instanceof ArrayBuffer) found.add(v);
    else if (ArrayBuffer.isView(v) && v.buffer instanceof ArrayBuffer) found.add(v.buffer);
  };
  add(value);
  if (value !== null && typeof value === 'object' && !ArrayBuffer.isView(value))
    for (const v of Object.values(value)) add(v);
  return [...found];
}

/** A failure as it crosses to the page: its name and message, and whether the job raised it. */
export function failureReply(error: unknown): JobReply {
  if (error instanceof Error)
    return { kind: 'failed', name: error.name, message: error.message, raised: error instanceof RaisedError };
  return { kind: 'failed', name: 'Error', message: String(error), raised: false };
}

/** The failure rebuilt on the page's side: a raised one stays raised, so its text is shown as is. */
export function failureFromReply(reply: Extract<JobReply, { kind: 'failed' }>): Error {
  const error = reply.raised ? new RaisedError(reply.message) : new Error(reply.message);
  error.name = reply.name;
  return error;
}

/** The part of a worker's global scope that serving uses. */
export interface JobScope {
  onmessage: ((event: MessageEvent<JobRequest>) => void) | null;
  postMessage(message: JobReply, transfer: Transferable[]): void;
}

/** In a worker's entry file: answers the page's request with the job of that name. */
export function serveJobs(table: JobTable, scope: JobScope = self as unknown as JobScope): void {
  scope.onmessage = (event) => {
    const { job, input } = event.data;
    const post = (reply: JobReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);
    void (async () => {
      try {
        const run = table[job];
        if (!run) throw new Error(`No job named ${job}`);
        const value: unknown = await run(
          input,
          throttledProgress((done) => post({ kind: 'progress', done })),
        );
        post({ kind: 'done', value }, transferablesOf(value));
      } catch (error) {
        post(failureReply(error));
      }
    })();
  };
}

/**
 * The same job on this thread, for where no Worker exists (the tests): progress is throttled as
 * the worker's is, and a cancellation stops the job at its next progress call.
 */
export async function runInThread<T extends JobTable, K extends keyof T & string>(
  table: T,
  name: K,
  input: JobInput<T, K>,
  options: { onProgress?: (done: number) => void; signal?: AbortSignal } = {},
): Promise<JobOutput<T, K>> {
  const { onProgress, signal } = options;
  signal?.throwIfAborted();
  const run = table[name];
  if (!run) throw new Error(`No job named ${name}`);
  const report = throttledProgress((done) => onProgress?.(done));
  const value = (await run(input, (done, last) => {
    signal?.throwIfAborted();
    report(done, last);
  })) as JobOutput<T, K>;
  signal?.throwIfAborted();
  return value;
}
