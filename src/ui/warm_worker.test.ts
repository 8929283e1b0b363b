/*
 * Checks the worker started ahead of its job against a fake that only records whether it was
 * terminated. Each test has its own `made` list in order of creation, so an index tells which
 * start gave the worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmWorker } from './warm_worker';

class FakeWorker {
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  terminate() {
    this.terminated = true;
  }
  /** The module failed to load. */
  fail() {
    this.onerror?.({ preventDefault: () => undefined });
  }
}

afterEach(() => vi.unstubAllGlobals());

function started() {
  // `warm` starts nothing unless a global `Worker` exists, so the stub has to come first.
  vi.stubGlobal('Worker', FakeWorker);
  const made: FakeWorker[] = [];
  const ahead = warmWorker(() => {
    const w = new FakeWorker();
    made.push(w);
    return w as unknown as Worker;
  });
  return { ahead, made };
}

describe('a worker started ahead of its job', () => {
  it('is the one the job gets, once; a second job starts its own', () => {
    const { ahead, made } = started();
    ahead.warm();
    ahead.warm();
    expect(made).toHaveLength(1);
    expect(ahead.worker()).toBe(made[0]);
    // The first call emptied the slot, so this one runs the start function again.
    expect(ahead.worker()).toBe(made[1]);
    expect(made.some((w) => w.terminated)).toBe(false);
  });

  it('is ended by the cancel, and one that failed to load is replaced', () => {
    const { ahead, made } = started();
    // `warm` returns the cancel, called here before any job asks.
    ahead.warm()();
    expect(made[0]!.terminated).toBe(true);
    ahead.warm();
    made[1]!.fail();
    const given = ahead.worker();
    expect(made[1]!.terminated).toBe(true);
    expect(given).toBe(made[2]);
  });

  it('starts nothing where no Worker exists', () => {
    const start = vi.fn();
    warmWorker(start).warm()();
    expect(start).not.toHaveBeenCalled();
  });
});
