/*
 * Tests `runJob` and the workers it keeps or starts ahead, with a fake worker that serves the
 * sample table on this thread. Stubbing the global `Worker` chooses the worker road; without the
 * stub the same call runs the table directly. Each fake enters itself in `workers`, which the
 * tests read to see how many were started, what they were sent and which were ended. The waiting
 * workers live in the module under test, keyed by source, so they have to be cleared between
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RaisedError } from '../core/error_text';
import { serveJobs, type JobReply, type JobRequest, type JobScope } from '../core/worker_jobs';
import { sampleJobs } from '../test/sample_jobs';
import {
  endKeptWorkers,
  runJob,
  WORKER_FAILED_TEXT,
  WORKER_KEPT_MS,
  WorkerFailedError,
  warmJobWorker,
  type JobSource,
} from './worker_job';

/** A worker that serves the sample table in this thread, its replies delivered as later tasks. */
class InProcessWorker {
  onmessage: ((event: { data: JobReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  sent: JobRequest[] = [];
  /**
   * The worker's side of the channel: requests come in through its `onmessage`, and replies go out
   * through its `postMessage`.
   */
  private readonly scope: JobScope = {
    onmessage: null,
    postMessage: (reply) =>
      setTimeout(() => {
        // Looked up when the task runs, not when the reply is posted, so replies still under way
        // when the worker is terminated are dropped.
        if (!this.terminated) this.onmessage?.({ data: reply });
      }),
  };
  constructor() {
    serveJobs(sampleJobs, this.scope);
    workers.push(this);
  }
  postMessage(request: JobRequest) {
    this.sent.push(request);
    // The request is handed over in the same call and by reference; only the replies come later.
    this.scope.onmessage?.({ data: request } as MessageEvent<JobRequest>);
  }
  terminate() {
    this.terminated = true;
  }
}

let workers: InProcessWorker[] = [];
const inWorker: JobSource<typeof sampleJobs> = {
  worker: () => new InProcessWorker() as unknown as Worker,
  inThread: () => Promise.resolve(sampleJobs),
};

afterEach(() => {
  // Every test shares the source `inWorker`, so a worker left waiting would serve the next test's
  // job. This goes before the return to real timers, so that a timer made on the fake clock is
  // cleared on that same clock.
  endKeptWorkers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  workers = [];
});

describe.each([
  ['in a worker', true],
  ['on this thread, where no Worker exists', false],
])('a job %s', (_where, withWorker) => {
  it('passes on the rows done and gives the value', async () => {
    // `runJob` looks for the global at each call. The stub only picks the road; the source makes
    // the fake worker itself.
    if (withWorker) vi.stubGlobal('Worker', InProcessWorker);
    const seen: number[] = [];
    const value = await runJob(inWorker, 'count', 5000, { onProgress: (d) => seen.push(d) });
    expect(value.sum).toBe((5000 * 5001) / 2);
    expect(new TextDecoder().decode(value.bytes)).toBe(String(value.sum));
    // The first count at once, then throttled (far fewer than one message per row, in order), and
    // the last whatever the throttle says.
    expect(seen[0]).toBe(1);
    expect(seen.at(-1)).toBe(5000);
    expect(seen.length).toBeLessThan(500);
    // Sorting a copy and finding it equal shows that the counts never went down.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    // The worker waits for the next job of its source, which it serves.
    expect(workers).toHaveLength(withWorker ? 1 : 0);
    expect(workers.some((w) => w.terminated)).toBe(false);
    // 1 + 2 + 3 = 6. The kept worker serves this job, so the number of workers below stays the
    // same.
    expect((await runJob(inWorker, 'count', 3)).sum).toBe(6);
    expect(workers).toHaveLength(withWorker ? 1 : 0);
  });

  it('carries long arrays there and back whole, in slices of their own', async () => {
    if (withWorker) vi.stubGlobal('Worker', InProcessWorker);
    const rows = Array.from({ length: 2500 }, (_, i) => ({ n: i, name: `JINA${i}` }));
    // One item more than a slice of 1000 holds, so the list is cut into 1000 and 1, while the 2500
    // rows give 1000, 1000 and 500.
    const list = Array.from({ length: 1001 }, (_, i) => i);
    const value = await runJob(inWorker, 'echo', { rows, list });
    expect(value).toEqual({ rows, count: 2500, reversed: [...list].reverse() });
    if (!withWorker) return;
    const sent = workers[0]!.sent;
    expect(sent.map((m) => (m.kind === 'slice' ? `${m.key}:${m.items.length}` : m.kind))).toEqual([
      'rows:1000',
      'rows:1000',
      'rows:500',
      'list:1000',
      'list:1',
      'run',
    ]);
    // The run request goes last, with null where each long array stood and the keys in `sliced`
    // naming those to put back.
    expect(sent.at(-1)).toEqual({
      kind: 'run',
      job: 'echo',
      input: { rows: null, list: null },
      sliced: ['rows', 'list'],
    });
  });

  it("keeps a raised failure's text and a plain one as a plain error", async () => {
    if (withWorker) vi.stubGlobal('Worker', InProcessWorker);
    const raised = await runJob(inWorker, 'raise', 'Imeshindwa kutengeneza Excel').catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(RaisedError);
    expect((raised as Error).message).toBe('Imeshindwa kutengeneza Excel');
    const plain = await runJob(inWorker, 'crash', undefined).catch((e: unknown) => e);
    expect(plain).toBeInstanceOf(Error);
    expect(plain).not.toBeInstanceOf(RaisedError);
    expect((plain as Error).message).toBe('plain fault');
  });

  it('ends on a cancellation with its reason, and refuses one cancelled before it starts', async () => {
    if (withWorker) vi.stubGlobal('Worker', InProcessWorker);
    const controller = new AbortController();
    const seen: number[] = [];
    const running = runJob(inWorker, 'forever', null, {
      signal: controller.signal,
      onProgress: (d) => {
        seen.push(d);
        // Aborts from inside the second progress call, while the job is still running.
        if (seen.length === 2) controller.abort(new Error('closed'));
      },
    });
    await expect(running).rejects.toThrow('closed');
    const after = seen.length;
    // Progress comes at most every 50 ms, so 120 ms leaves a job that was still running time to
    // report again.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(seen).toHaveLength(after);
    // On this thread the list is empty and this holds trivially; it tells something only on the
    // worker road.
    expect(workers.every((w) => w.terminated)).toBe(true);
    // The signal is already aborted, so the job is refused with the same reason.
    await expect(runJob(inWorker, 'count', 1, { signal: controller.signal })).rejects.toThrow('closed');
  });
});

describe('a kept worker', () => {
  it('is ended once it has waited its time, and a job after it starts another', async () => {
    // The fake worker's replies and the kept worker's time limit both use `setTimeout`, so one
    // fake clock drives both.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('Worker', InProcessWorker);
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const first = runJob(inWorker, 'raise', 'Kosa').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    expect(await first).toBeInstanceOf(RaisedError);
    // A job's own failure leaves its worker sound: kept.
    expect(workers.map((w) => w.terminated)).toEqual([false]);
    // The limit began when the job ended, within the 10 ms already passed, so a full
    // `WORKER_KEPT_MS` more is sure to reach it.
    await vi.advanceTimersByTimeAsync(WORKER_KEPT_MS);
    expect(workers.map((w) => w.terminated)).toEqual([true]);
    const second = runJob(inWorker, 'echo', { rows: [1], list: [] });
    await vi.advanceTimersByTimeAsync(10);
    expect((await second).count).toBe(1);
    expect(workers.map((w) => w.terminated)).toEqual([true, false]);
  });
});

describe('a worker started ahead of its job', () => {
  it('is the one the job gets; kept after it, it serves the next and waits for a warm-up until its cancel', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    warmJobWorker(inWorker);
    // The second warm-up finds a worker waiting without a time limit and starts no other.
    warmJobWorker(inWorker);
    expect(workers).toHaveLength(1);
    expect((await runJob(inWorker, 'echo', { rows: [1], list: [] })).count).toBe(1);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.sent.length).toBeGreaterThan(0);
    // Kept after its job: a warm-up finds it and starts nothing; it waits past the kept time, until
    // the next job takes it, and a cancel after that ends nothing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const cancel = warmJobWorker(inWorker);
    expect(workers).toHaveLength(1);
    // A full minute, twice the kept time: the warm-up took the limit off this worker.
    await vi.advanceTimersByTimeAsync(2 * WORKER_KEPT_MS);
    expect(workers[0]!.terminated).toBe(false);
    const next = runJob(inWorker, 'echo', { rows: [2], list: [] });
    await vi.advanceTimersByTimeAsync(10);
    expect((await next).count).toBe(1);
    // The job took the worker and then kept it in a new slot. The cancel compares slots, not
    // workers, so this old one finds nothing of its own to end.
    cancel();
    expect(workers.map((w) => w.terminated)).toEqual([false]);
    // A cancel before any job ends the kept worker it held.
    warmJobWorker(inWorker)();
    expect(workers.map((w) => w.terminated)).toEqual([true]);
  });

  it('is ended by the cancel, and one that failed to load is replaced by the job', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    warmJobWorker(inWorker)();
    expect(workers.map((w) => w.terminated)).toEqual([true]);
    warmJobWorker(inWorker);
    // Stands for a load that fails while the worker waits: the handler only marks the slot, and
    // the worker is ended when the job comes to take it.
    workers[1]!.onerror?.({ message: 'no module', preventDefault: () => undefined });
    expect((await runJob(inWorker, 'echo', { rows: [3], list: [] })).count).toBe(1);
    expect(workers.map((w) => w.terminated)).toEqual([true, true, false]);
    // The failed worker was passed over before anything was posted to it.
    expect(workers[1]!.sent).toEqual([]);
  });

  it('starts nothing where no Worker exists', () => {
    const start = vi.fn();
    warmJobWorker({ worker: start, inThread: () => Promise.resolve(sampleJobs) })();
    expect(start).not.toHaveBeenCalled();
  });
});

describe('a worker that fails', () => {
  it.each([
    [
      'to start',
      () => {
        // Thrown while `runJob` takes its worker, so no fake is ever made and the check on
        // terminated workers runs over an empty list.
        throw new Error('no module workers');
      },
    ],
    [
      'outside its job',
      () => {
        const w = new InProcessWorker();
        // Replaces the serving `postMessage`, so the job never runs and no reply comes; the later
        // error event is all that can settle the call.
        w.postMessage = () =>
          setTimeout(() => w.onerror?.({ message: 'SyntaxError', preventDefault: () => undefined }));
        return w as unknown as Worker;
      },
    ],
  ])('%s rejects with a clear message', async (_case, worker) => {
    vi.stubGlobal('Worker', InProcessWorker);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The spread makes a new source object, and with it a key of its own, so no worker waiting for
    // `inWorker` can be taken instead.
    const failure = await runJob({ ...inWorker, worker }, 'count', 3).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WorkerFailedError);
    expect((failure as Error).message).toBe(WORKER_FAILED_TEXT);
    expect(workers.every((w) => w.terminated)).toBe(true);
  });
});
