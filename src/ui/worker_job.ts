// The page's half of the worker jobs (src/core/worker_jobs.ts): runs one job of a table in its own
// Web Worker, passes on the rows done, and gives the value or a failure; a cancellation ends the
// worker at once. Where no Worker exists (the tests), the same table runs on this thread through the
// same call, so pages and tests keep one road.
import { useCallback, useEffect, useRef } from 'react';
import { RaisedError } from '../core/error_text';
import { nextTurn } from '../core/next_turn';
import {
  cutSlices,
  failureFromReply,
  runInThread,
  SliceJoiner,
  type JobInput,
  type JobOutput,
  type JobReply,
  type JobRequest,
  type JobTable,
} from '../core/worker_jobs';

/**
 * Where a table's jobs run. `worker` is written beside the entry file, exactly as
 * `() => new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' })`, so the bundler
 * finds and bundles it; `inThread` loads the same table for where no Worker exists.
 */
export interface JobSource<T extends JobTable> {
  worker: () => Worker;
  inThread: () => Promise<T>;
}

export interface JobOptions {
  /** The rows (or items) done, at most every 50 ms. */
  onProgress?: (done: number) => void;
  /** Aborting ends the job: the worker is terminated and the call rejects with the signal's reason. */
  signal?: AbortSignal;
  /** Buffers of the input to move to the worker rather than copy; the caller no longer uses them. */
  transfer?: Transferable[];
}

/** The worker could not start or stopped with an uncaught failure; the message says so. */
export class WorkerFailedError extends RaisedError {
  override name = 'WorkerFailedError';
}

export const WORKER_FAILED_TEXT = 'Kazi imeshindwa kuendeshwa kwenye simu hii.';

const hasWorkers = () => typeof Worker !== 'undefined';

/**
 * A worker whose job ended normally waits this long for the next job of its source: starting one
 * loads its code again (a workbook writer takes a quarter of a second), and the next export often
 * follows soon. Then it is ended, so an idle page holds no thread.
 */
export const WORKER_KEPT_MS = 30_000;

/**
 * The worker waiting for its source's next job: one started ahead while the user still chooses
 * (no timer: the page's cancel ends it), or one kept after a job (ended after WORKER_KEPT_MS).
 */
interface Waiting {
  worker: Worker;
  /** It failed while it waited (its code did not load): the job starts another. */
  failed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

const waiting = new Map<JobSource<JobTable>, Waiting>();

function wait(source: JobSource<JobTable>, worker: Worker, timer: Waiting['timer']): Waiting {
  const slot: Waiting = { worker, failed: false, timer };
  worker.onmessage = null;
  worker.onmessageerror = null;
  worker.onerror = (event) => {
    event.preventDefault();
    slot.failed = true;
  };
  waiting.set(source, slot);
  return slot;
}

function endWaiting(source: JobSource<JobTable>, slot: Waiting): void {
  if (waiting.get(source) !== slot) return;
  waiting.delete(source);
  if (slot.timer !== null) clearTimeout(slot.timer);
  slot.worker.terminate();
}

/**
 * Starts the source's worker while the user still chooses (the export's mode, the file), so that
 * its code has loaded when the job comes; a worker kept from a job before serves as well, and now
 * waits as long as the choice takes. Answers the cancel, for a choice that ends in nothing: it ends
 * that worker, if no job took it.
 */
export function warmJobWorker<T extends JobTable>(source: JobSource<T>): () => void {
  const from = source as JobSource<JobTable>;
  if (!hasWorkers()) return () => undefined;
  const kept = waiting.get(from);
  if (kept) {
    if (kept.timer === null) return () => undefined;
    // Kept from a job before: it now waits for this choice, however long it takes.
    clearTimeout(kept.timer);
    kept.timer = null;
    return () => endWaiting(from, kept);
  }
  let slot: Waiting;
  try {
    slot = wait(from, from.worker(), null);
  } catch (error) {
    // The job will try again, and say so if it cannot.
    console.debug(`Worker did not start: ${String(error)}`);
    return () => undefined;
  }
  return () => endWaiting(from, slot);
}

function takeWorker(source: JobSource<JobTable>): Worker {
  const slot = waiting.get(source);
  if (!slot) return source.worker();
  waiting.delete(source);
  if (slot.timer !== null) clearTimeout(slot.timer);
  if (!slot.failed) return slot.worker;
  slot.worker.terminate();
  return source.worker();
}

/** Keeps a worker for its source's next job, in place of one waiting (its code is the more compiled). */
function keepWorker(source: JobSource<JobTable>, worker: Worker): void {
  const before = waiting.get(source);
  if (before) endWaiting(source, before);
  const slot = wait(
    source,
    worker,
    setTimeout(() => endWaiting(source, slot), WORKER_KEPT_MS),
  );
}

/** Ends every waiting worker, started ahead or kept (the tests and benchmarks, between cases). */
export function endKeptWorkers(): void {
  for (const [source, slot] of [...waiting]) endWaiting(source, slot);
}

export function runJob<T extends JobTable, K extends keyof T & string>(
  source: JobSource<T>,
  name: K,
  input: JobInput<T, K>,
  options: JobOptions = {},
): Promise<JobOutput<T, K>> {
  if (!hasWorkers()) return source.inThread().then((table) => runInThread(table, name, input, options));
  const { onProgress, signal, transfer = [] } = options;
  return new Promise<JobOutput<T, K>>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const from = source as JobSource<JobTable>;
    let worker: Worker;
    try {
      worker = takeWorker(from);
    } catch (error) {
      console.debug(`Worker did not start: ${String(error)}`);
      reject(new WorkerFailedError(WORKER_FAILED_TEXT));
      return;
    }
    /** The job is over: its worker is kept for the next one if it ended normally, else ended. */
    const end = (healthy = false) => {
      ended = true;
      signal?.removeEventListener('abort', abort);
      if (healthy) keepWorker(from, worker);
      else worker.terminate();
    };
    const abort = () => {
      end();
      reject(signal?.reason as Error);
    };
    signal?.addEventListener('abort', abort, { once: true });
    let ended = false;
    const received = new SliceJoiner();
    worker.onmessage = (event: MessageEvent<JobReply>) => {
      const reply = event.data;
      if (reply.kind === 'progress') {
        if (!signal?.aborted) onProgress?.(reply.done);
        return;
      }
      if (reply.kind === 'slice') {
        received.add(reply);
        return;
      }
      // A job that failed by itself leaves its worker sound.
      end(true);
      if (reply.kind === 'done') resolve(received.join(reply.value, reply.sliced) as JobOutput<T, K>);
      else reject(failureFromReply(reply));
    };
    // The entry failed to load, or threw outside the job; or a reply could not be read.
    const failed = (detail: string) => {
      console.debug(`Worker job ${name} failed: ${detail}`);
      end();
      reject(new WorkerFailedError(WORKER_FAILED_TEXT));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failed(event.message || 'error');
    };
    worker.onmessageerror = () => failed('a reply could not be read');
    void (async () => {
      try {
        // The input's long arrays go first, a slice a task, so no one copy holds the screen long.
        const { rest, sliced, slices } = cutSlices(input);
        for (const slice of slices) {
          if (ended) return;
          worker.postMessage(slice satisfies JobRequest);
          await nextTurn();
        }
        if (ended) return;
        worker.postMessage({ kind: 'run', job: name, input: rest, sliced } satisfies JobRequest, transfer);
      } catch (error) {
        // The input cannot be copied to another thread (a function, a DOM node): a fault of the caller.
        end();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    })();
  });
}

/**
 * A signal that aborts when the component leaves the screen: hand it to `runJob` so a page that
 * closes ends its worker. The getter gives the signal of the current mounting.
 */
export function useUnmountSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const current = new AbortController();
    controller.current = current;
    return () => current.abort(new DOMException('The page was closed.', 'AbortError'));
  }, []);
  return useCallback(() => controller.current?.signal ?? new AbortController().signal, []);
}
