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

/** One slice of a long array of the input or the value, posted as a message of its own. */
export interface JobSlice {
  kind: 'slice';
  /** The property the array stands in, or WHOLE for the value itself. */
  key: string;
  items: unknown[];
}

/** What the page sends: the input's slices, then the job with the rest of its input; one job at a time. */
export type JobRequest = JobSlice | { kind: 'run'; job: string; input: unknown; sliced: string[] };

/** What the worker answers: progress as often as it is drawn, then the value (its slices first) or the failure. */
export type JobReply =
  | { kind: 'progress'; done: number }
  | JobSlice
  | { kind: 'done'; value: unknown; sliced: string[] }
  | { kind: 'failed'; name: string; message: string; raised: boolean };

/**
 * A message's copy to the other thread is made on the sending thread and read on the receiving one
 * in one go: 10,000 member rows take some 60 ms of a slow phone's screen thread each way. So an
 * array longer than this goes in slices, each a message (and a task) of its own.
 */
export const SLICE_ITEMS = 1000;
export const WHOLE = '';

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;

/**
 * Cuts a value's long arrays (the value itself, or its own properties) into slices; `rest` is the
 * value without them and `sliced` names where they stood.
 */
export function cutSlices(value: unknown): { rest: unknown; sliced: string[]; slices: JobSlice[] } {
  const slices: JobSlice[] = [];
  const cut = (key: string, list: readonly unknown[]) => {
    for (let at = 0; at < list.length; at += SLICE_ITEMS)
      slices.push({ kind: 'slice', key, items: list.slice(at, at + SLICE_ITEMS) });
  };
  if (Array.isArray(value)) {
    if (value.length <= SLICE_ITEMS) return { rest: value, sliced: [], slices };
    cut(WHOLE, value);
    return { rest: null, sliced: [WHOLE], slices };
  }
  if (!isPlainObject(value)) return { rest: value, sliced: [], slices };
  const rest: Record<string, unknown> = { ...value };
  const sliced: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    if (!Array.isArray(v) || v.length <= SLICE_ITEMS) continue;
    cut(key, v);
    rest[key] = null;
    sliced.push(key);
  }
  return { rest, sliced, slices };
}

/** Gathers the slices as they come and puts the arrays back where they stood. */
export class SliceJoiner {
  private readonly parts = new Map<string, unknown[]>();

  add(slice: JobSlice): void {
    let list = this.parts.get(slice.key);
    if (!list) this.parts.set(slice.key, (list = []));
    for (const item of slice.items) list.push(item);
  }

  join(rest: unknown, sliced: readonly string[]): unknown {
    if (sliced.length === 0) return rest;
    if (sliced.includes(WHOLE)) return this.parts.get(WHOLE) ?? [];
    const whole = { ...(rest as Record<string, unknown>) };
    for (const key of sliced) whole[key] = this.parts.get(key) ?? [];
    return whole;
  }
}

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
  let received = new SliceJoiner();
  scope.onmessage = (event) => {
    const request = event.data;
    if (request.kind === 'slice') {
      received.add(request);
      return;
    }
    // The worker may be kept for a next job: its slices gather apart.
    const slices = received;
    received = new SliceJoiner();
    const post = (reply: JobReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);
    void (async () => {
      try {
        const run = table[request.job];
        if (!run) throw new Error(`No job named ${request.job}`);
        const value: unknown = await run(
          slices.join(request.input, request.sliced),
          throttledProgress((done) => post({ kind: 'progress', done })),
        );
        const { rest, sliced, slices: out } = cutSlices(value);
        for (const slice of out) post(slice);
        post({ kind: 'done', value: rest, sliced }, transferablesOf(rest));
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
