// `npm test`: lint, types, unit tests and the production build run side by side (none needs another's
// output, and lint alone takes about two minutes), each one's output printed whole when it ends; the
// end-to-end tests follow once all four have passed.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

// Lint runs on one core beside the unit tests: they keep the others, so neither starves the other.
const unitWorkers = Math.max(1, availableParallelism() - 1);

const checks = [
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['types', 'npm', ['run', '--silent', 'typecheck']],
  ['unit tests', 'npm', ['run', '--silent', 'test:unit', '--', `--maxWorkers=${unitWorkers}`]],
  ['build', 'npm', ['run', '--silent', 'build']],
];

function run(name, command, args) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, FORCE_COLOR: '0' } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (error) => (output += String(error)));
    child.on('close', (code) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      const verdict = code === 0 ? 'passed' : `FAILED (exit ${code})`;
      process.stdout.write(`\n===== ${name}: ${verdict} in ${seconds} s =====\n${output}`);
      resolve(code === 0);
    });
  });
}

const results = await Promise.all(checks.map(([name, command, args]) => run(name, command, args)));
const failed = checks.filter((_, i) => !results[i]).map(([name]) => name);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}. The end-to-end tests were not run.`);
  process.exit(1);
}
const e2e = spawn('npm', ['run', '--silent', 'test:e2e'], { stdio: 'inherit' });
e2e.on('close', (code) => process.exit(code ?? 1));
