/*
 * Checks that EngineLog keeps console lines back during work, forgets them after a success and
 * writes them after a failure. Spies on five console methods record their calls in the shared
 * array printed, so the tests see what EngineLog lets through, while runtime() plays an engine
 * that logs during loading and again later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineLog } from './engine_log';

let printed: [string, unknown[]][];
beforeEach(() => {
  printed = [];
  // The spies must be in place before hold runs, because it saves the current console methods and
  // later writes through the saved ones.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push([level, args]));
  }
});
afterEach(() => vi.restoreAllMocks());

/** A runtime that binds the console while it loads and prints through it later, as compiled ones do. */
function runtime() {
  const err = console.error.bind(console);
  console.info('INFO: Created TensorFlow Lite XNNPACK delegate for CPU.');
  console.warn('Failed to create default WebGPU device:', new Error('no adapter'));
  return { run: (text: string) => err(text) };
}

describe('the engine log', () => {
  it('keeps a successful start and run out of the console, lines printed later through bound methods too', async () => {
    const log = new EngineLog();
    const engine = await log.hold(async () => runtime());
    await log.hold(async () => engine.run('INFO: Replacing 12 nodes'));
    engine.run('INFO: between two runs');
    await log.hold(
      async () => 'embedding',
      (r) => r !== 'embedding',
    );
    expect(printed).toEqual([]);
    // The console is the console again once the work is done.
    console.log('the page itself');
    expect(printed).toEqual([['log', ['the page itself']]]);
  });

  it.each([
    ['an answer that says it failed', async () => (runtime(), { ok: false })],
    [
      'a throw',
      async () => {
        runtime();
        throw new Error('model did not compile');
      },
    ],
  ])('writes what a start held, each line at its own level, after %s', async (_case, start) => {
    const log = new EngineLog();
    // hold throws the error again after writing the lines; the catch lets the thrown case reach
    // the same check as the answered one.
    await log.hold(start, (r) => !r.ok).catch(() => undefined);
    expect(printed.map(([level, args]) => [level, args[0]])).toEqual([
      ['info', 'INFO: Created TensorFlow Lite XNNPACK delegate for CPU.'],
      ['warn', 'Failed to create default WebGPU device:'],
    ]);
  });

  it('writes the lines of a failed run and those since the last success, not the start ones', async () => {
    const log = new EngineLog();
    const engine = await log.hold(async () => runtime());
    engine.run('INFO: between two runs');
    await log.hold(
      async () => (engine.run('ERROR: tensor shape'), 'failed'),
      (r) => r === 'failed',
    );
    // Both lines are at error level because run prints through console.error; the word INFO in the
    // text plays no part.
    expect(printed).toEqual([
      ['error', ['INFO: between two runs']],
      ['error', ['ERROR: tensor shape']],
    ]);
  });
});
