// A small table of worker jobs for the kit's own tests: a count with progress, an echo of long
// arrays, a job that raises, one that fails plainly, and one that never ends (to be cancelled).
import { RaisedError } from '../core/error_text';
import type { JobProgress } from '../core/worker_jobs';

export const sampleJobs = {
  /** Sums 1..n, reporting every number (n as the last), and answers the sum and its bytes. */
  count: async (n: number, progress: JobProgress) => {
    let sum = 0;
    for (let i = 1; i <= n; i++) {
      sum += i;
      progress(i, i === n);
      if (i % 1000 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    return { sum, bytes: new TextEncoder().encode(String(sum)) };
  },
  /** Answers the rows it was given beside their count, and a list reversed. */
  echo: (input: { rows: unknown[]; list: number[] }) => ({
    rows: input.rows,
    count: input.rows.length,
    reversed: [...input.list].reverse(),
  }),
  raise: (text: string) => {
    throw new RaisedError(text);
  },
  crash: () => {
    throw new TypeError('plain fault');
  },
  forever: async (_: null, progress: JobProgress) => {
    for (let i = 0; ; i++) {
      progress(i);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  },
};
