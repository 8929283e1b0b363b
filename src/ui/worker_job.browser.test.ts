/*
 * Runs the sample jobs through `runJob` in a real module worker, so that bytes and failures truly
 * cross between threads. The three jobs share one source: the worker is kept after the value and
 * after the raised failure, and the abort of the last job ends it.
 */
import { describe, expect, it } from 'vitest';
import { RaisedError } from '../core/error_text';
import type { sampleJobs } from '../test/sample_jobs';
import { runJob, type JobSource } from './worker_job';

// A real module worker, bundled the way the pages' workers are.
const source: JobSource<typeof sampleJobs> = {
  worker: () => new Worker(new URL('../test/sample_jobs.worker.ts', import.meta.url), { type: 'module' }),
  inThread: () => import('../test/sample_jobs').then((m) => m.sampleJobs),
};

describe('a job in a module worker', () => {
  it('reports progress, moves the bytes back, keeps a raised text and ends on cancellation', async () => {
    const seen: number[] = [];
    const value = await runJob(source, 'count', 20_000, { onProgress: (d) => seen.push(d) });
    // The sum of 1 to 20,000 is 200,010,000.
    expect(value.sum).toBe((20_000 * 20_001) / 2);
    expect(value.bytes).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(value.bytes)).toBe(String(value.sum));
    expect(seen.at(-1)).toBe(20_000);

    const raised = await runJob(source, 'raise', 'Kosa la mfano').catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(RaisedError);
    expect((raised as Error).message).toBe('Kosa la mfano');

    const controller = new AbortController();
    const running = runJob(source, 'forever', null, {
      signal: controller.signal,
      // Aborting from the progress callback proves that the job was already running when it was
      // ended.
      onProgress: () => controller.abort(new Error('closed')),
    });
    await expect(running).rejects.toThrow('closed');
  });
});
