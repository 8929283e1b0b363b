// The commands that `npm start` and the end-to-end set-up start the stand-ins with.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error -- a plain ES module shared with the scripts
import * as commands from '../scripts/stand_ins.mjs';

/**
 * The module is plain JavaScript without types, so the casts state the signatures these tests rely
 * on.
 */
const standInArguments = (commands as { standInArguments: (standIn: Record<string, unknown>) => string[] })
  .standInArguments;
const portProblem = (commands as { portProblem: (port: number) => Promise<string | null> }).portProblem;

const root = resolve(import.meta.dirname, '..');
const API_KEY = 'stand-in-commands-key-0001';

/**
 * Both lists are emptied by the hook below, so a process or port is released even when its test
 * fails halfway.
 */
const started: ChildProcess[] = [];
const held: Server[] = [];
afterEach(async () => {
  for (const child of started.splice(0)) child.kill('SIGTERM');
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

async function heldPort(): Promise<number> {
  // Port 0 lets the system pick an unused port. The server stays in the held list, which keeps the
  // port taken until the test ends.
  const server = createServer();
  held.push(server);
  await new Promise<void>((done) => server.listen({ port: 0, host: '127.0.0.1' }, done));
  return (server.address() as { port: number }).port;
}

async function freePort(): Promise<number> {
  const port = await heldPort();
  // The server that heldPort has just pushed is the last one in the list, so pop takes that one.
  // Waiting for its close means the port can be bound again when the number is returned.
  await new Promise((done) => held.pop()?.close(done));
  return port;
}

/** Starts the stand-in as the scripts do and waits until the address answers. */
async function start(args: Record<string, unknown>, env: Record<string, string>, probe: string) {
  const child = spawn(process.execPath, standInArguments(args), {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
  started.push(child);
  // At most 200 tries with pauses of 100 ms, about 20 seconds of waiting, which stays below the 30
  // seconds the tests allow.
  for (let tries = 0; tries < 200; tries++) {
    try {
      // fetch rejects only when no response arrives, so a reply with an error status also counts
      // as the server being up.
      return await fetch(probe);
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`${String(args['role'])} did not answer at ${probe}`);
}

describe('the stand-in commands', () => {
  it('start the geocoder with its control routes where the tests ask for them', async () => {
    const port = await freePort();
    const at = `http://127.0.0.1:${port}`;
    const reply = await start(
      { role: 'geocoder', port },
      { TEST_CONTROL: '1' },
      `${at}/reverse?lat=-8.9094&lon=33.4608`,
    );
    expect(await reply.json()).toMatchObject({ address: { residential: 'Uyole', city: 'Mbeya' } });
    const log = (await (await fetch(`${at}/__control/requests`)).json()) as { requests: { path: string }[] };
    // Tries made before the server listened never reached it, and control requests are left out of
    // the log, so the one answered probe is all it holds.
    expect(log.requests.map((r) => r.path)).toEqual(['/reverse']);
  }, 30_000);

  it('start a server that hands out addresses from its origin, whatever Host a request names', async () => {
    const port = await freePort();
    const at = `http://127.0.0.1:${port}/`;
    // Another name than the one the request uses, so the address shows where it came from.
    const origin = `http://localhost:${port}/`;
    const args = { role: 'main', port, db: ':memory:', peer: 'http://127.0.0.1:9/', origin };
    const env = { API_KEY, ADMIN_PASSWORD: 'stand-in-commands-admin-1' };
    await start(args, env, `${at}get_users.php`);
    const saved = await fetch(`${at}hifadhi_tawi.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': API_KEY, host: 'evil.example' },
      body: JSON.stringify({
        jina_tawi: 'MBALIZI',
        kanda: 'MBEYA',
        cheti_base64: Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64'),
        cheti_name: 'cheti.pdf',
      }),
    });
    expect(((await saved.json()) as { cheti_path: string }).cheti_path).toMatch(
      new RegExp(`^http://localhost:${port}/uploads/`),
    );
  }, 30_000);

  it('tell a port in use from a free one before anything starts', async () => {
    // The held port is still being listened on here, while freePort has closed its server before
    // returning.
    expect(await portProblem(await heldPort())).toBe('EADDRINUSE');
    expect(await portProblem(await freePort())).toBeNull();
  });
});
