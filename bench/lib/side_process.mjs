// One side of a benchmark in a process of its own, so that no side's compiled code or garbage lands
// in another's figures. The script answers { ready: true } once started, then one reply to each
// message it is sent ({ error } when the run failed).
import { fork } from 'node:child_process';

/**
 * Starts `script` with BENCH_SIDE set to `side` (and `env` beside it) and resolves once it is ready.
 * `run(message)` sends one message and resolves with the side's reply.
 *
 * @param {string} script
 * @param {string} side
 * @param {{ env?: Record<string, string>, serialization?: 'json' | 'advanced' }} [options]
 */
export async function startSide(script, side, options = {}) {
  const child = fork(script, {
    env: { ...process.env, ...options.env, BENCH_SIDE: side },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    serialization: options.serialization ?? 'json',
  });
  let answer = null;
  child.on('message', (message) => answer?.(message));
  const next = () => new Promise((resolve) => (answer = resolve));
  const ready = await next();
  if (!ready.ready) throw new Error(`the ${side} side did not start`);
  return {
    child,
    async run(message) {
      const reply = next();
      child.send(message);
      const result = await reply;
      if (result.error) throw new Error(`${side}: ${result.error}`);
      return result;
    },
  };
}
