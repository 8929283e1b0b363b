// Runs the end-to-end tests in a few shards at once, each with its own stand-ins and client on ports
// of its own (E2E_PORT_OFFSET), so that the suite takes a fraction of the time of one queue. With
// arguments (a file, --grep …) it runs one Playwright as they ask. E2E_SHARDS sets the count.
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
const shards = Math.max(1, Number(process.env.E2E_SHARDS ?? 4) || 1);
const baseOffset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
/** Ports 18080–18082 and 14173 plus the offset: 20 apart keeps shards clear of each other. */
const OFFSET_STEP = 20;

function run(extra, offset, capture) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', ...extra], {
      env: { ...process.env, E2E_PORT_OFFSET: String(offset) },
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    if (capture) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

if (args.length > 0 || shards === 1) {
  const { code } = await run(args, baseOffset, false);
  process.exit(code);
}

const started = Date.now();
const results = await Promise.all(
  Array.from({ length: shards }, (_, i) =>
    run([`--shard=${i + 1}/${shards}`], baseOffset + i * OFFSET_STEP, true).then((result) => {
      // Each shard's report whole, as it ends, so that the lines of the shards do not mix.
      console.log(
        `\n===== end-to-end shard ${i + 1}/${shards} (${result.code === 0 ? 'passed' : 'FAILED'}) =====`,
      );
      console.log(result.output);
      return result;
    }),
  ),
);
const failed = results.filter((r) => r.code !== 0).length;
console.log(
  `\nEnd-to-end: ${shards - failed} of ${shards} shards passed in ${Math.round((Date.now() - started) / 1000)} s.`,
);
process.exit(failed === 0 ? 0 : 1);
