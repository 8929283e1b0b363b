// The floor's worker: one plain message in, the workbook's bytes (moved, not copied) or the rows out.
import { floorJobs } from './floor_books';

type Request = {
  [K in keyof typeof floorJobs]: { job: K; input: Parameters<(typeof floorJobs)[K]>[0] };
}[keyof typeof floorJobs];

self.onmessage = async (event: MessageEvent<Request>) => {
  const { job, input } = event.data;
  const value = await (floorJobs[job] as (input: unknown) => Promise<unknown>)(input);
  const bytes = value instanceof Uint8Array ? value : (value as { bytes?: Uint8Array }).bytes;
  self.postMessage(value, { transfer: bytes ? [bytes.buffer] : [] });
};
