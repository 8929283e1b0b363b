// A stand-in server in a process of its own, as the real servers are: its parsing and its memory do
// not share the benchmark's event loop and heap, so they do not blur the client's figures.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const children = [];

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts a main or secondary stand-in on an in-memory database, with the test controls on, and
 * resolves with its origin (no trailing "/") once it answers.
 *
 * @param {'main' | 'secondary'} role
 * @param {string} apiKey
 * @returns {Promise<string>}
 */
export async function startStandIn(role, apiKey) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--role', role, '--port', String(port), '--db', ':memory:'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, API_KEY: apiKey, ADMIN_PASSWORD: 'bench-admin-password', TEST_CONTROL: '1' },
    },
  );
  children.push(child);
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(`${origin}/tms/new/api/get_system_settings.php`);
      if (res.ok) return origin;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The ${role} stand-in did not start`);
}

/** Stops every stand-in this process started. */
export function stopStandIns() {
  for (const child of children.splice(0)) child.kill('SIGTERM');
}
