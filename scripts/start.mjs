// `npm start`: builds the client, starts the main and secondary stand-ins with their databases under
// data/ and the geocoder stand-in, serves the client, and says where to go. `--dev` serves the
// sources with hot reload instead.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, createServer, loadEnv, preview } from 'vite';
import { clientOrigins, GEOCODER_PORT, portProblem, standInArguments } from './stand_ins.mjs';

const root = resolve(import.meta.dirname, '..');
const dev = process.argv.includes('--dev');
const mode = 'development';
const env = loadEnv(mode, root, 'VITE_');
const dataDir = resolve(root, 'data');

function portOf(address, name) {
  try {
    const url = new URL(address);
    return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  } catch {
    console.error(`${name} is not set to an address in .env.development or .env`);
    process.exit(2);
  }
}

const mainPort = portOf(env.VITE_MAIN_BASE_URL, 'VITE_MAIN_BASE_URL');
const secondaryPort = portOf(env.VITE_SECONDARY_API_BASE, 'VITE_SECONDARY_API_BASE');
// Each stand-in hands out addresses (photos, certificates) from the origin the client is built with.
const mainOrigin = `${new URL(env.VITE_MAIN_BASE_URL).origin}/`;
const secondaryOrigin = `${new URL(env.VITE_SECONDARY_API_BASE).origin}/`;
// The same rule as vite.config.ts.
const clientPort = Number(process.env.CLIENT_PORT ?? 5173) || 5173;
const geocoderPort = Number(process.env.GEOCODER_PORT ?? GEOCODER_PORT) || GEOCODER_PORT;
// The client asks the geocoder stand-in on whatever port it was given (the environment overrides .env).
if (process.env.GEOCODER_PORT) {
  process.env.VITE_GEOCODER_URL = `http://127.0.0.1:${geocoderPort}/`;
  process.env.VITE_MAP_SEARCH_URL = `http://127.0.0.1:${geocoderPort}/`;
}

// All four ports are checked before anything starts, so a second start leaves nothing half-running.
const ports = [
  [mainPort, 'the main stand-in'],
  [secondaryPort, 'the secondary stand-in'],
  [geocoderPort, 'the geocoder stand-in'],
  [clientPort, 'the client'],
];
const taken = [];
for (const [port, what] of ports) {
  const problem = await portProblem(port);
  if (problem)
    taken.push(`  port ${port} (${what}): ${problem === 'EADDRINUSE' ? 'already in use' : problem}`);
}
if (taken.length > 0) {
  console.error(`Cannot start: a port it needs is not free.
${taken.join('\n')}
Most likely \`npm start\` (or \`npm run dev\`) is already running: open http://127.0.0.1:${clientPort}/ or stop
it with Ctrl+C in its terminal. If another program holds the port, stop that program, or give this
checkout other ports in .env.development.local (VITE_MAIN_BASE_URL, VITE_SECONDARY_API_BASE), and
CLIENT_PORT and GEOCODER_PORT in the environment. Nothing was started.`);
  process.exit(1);
}
mkdirSync(dataDir, { recursive: true });

const apiKey = env.VITE_API_KEY;
if (!apiKey) {
  console.error('VITE_API_KEY is not set (see .env.example).');
  process.exit(2);
}

// One first-administrator password for both stand-ins, so a login falls back with the same password.
const passwordFile = resolve(dataDir, 'first-admin-password.txt');
let adminPassword = process.env.ADMIN_PASSWORD;
if (!adminPassword) {
  if (!existsSync(passwordFile)) {
    writeFileSync(passwordFile, randomBytes(12).toString('base64url') + '\n', { mode: 0o600 });
  }
  adminPassword = readFileSync(passwordFile, 'utf8').trim();
}

// The development users (limited to a zone, to a branch, and read-only) share one password of their own.
const usersPasswordFile = resolve(dataDir, 'development-users-password.txt');
if (!existsSync(usersPasswordFile)) {
  writeFileSync(usersPasswordFile, randomBytes(12).toString('base64url') + '\n', { mode: 0o600 });
}
const usersPassword = readFileSync(usersPasswordFile, 'utf8').trim();

const children = [];
function startServer(role, port) {
  const child = spawn(
    process.execPath,
    standInArguments({
      role,
      port,
      db: `data/${role}.sqlite`,
      // Each stand-in reaches the other for the synchronisation between them.
      peer: `http://127.0.0.1:${role === 'main' ? secondaryPort : mainPort}/`,
      origin: role === 'main' ? mainOrigin : secondaryOrigin,
      // The client's pages, served or with hot reload, are the only ones whose requests they answer.
      clients: clientOrigins(clientPort),
    }),
    {
      cwd: root,
      stdio: 'inherit',
      // The geocoder stands in for a public service: it gets no key and no password.
      env:
        role === 'geocoder'
          ? process.env
          : {
              ...process.env,
              API_KEY: apiKey,
              ADMIN_PASSWORD: adminPassword,
              DEV_USERS_PASSWORD: usersPassword,
            },
    },
  );
  child.on('exit', (code, signal) => {
    // Ctrl+C reaches the children too; give this process's own handler the first word.
    setTimeout(() => {
      if (stopping) return;
      if (ready && (signal || code === 0)) {
        // Stopped on purpose (to try the fallback or the offline login): the rest keeps running.
        const others = children.filter((c) => c !== child && c.exitCode === null && c.signalCode === null);
        console.log(
          `\nThe ${role} stand-in was stopped; the client` +
            (others.length === 0 ? ' keeps' : ` and the other stand-in${others.length > 1 ? 's' : ''} keep`) +
            ' running. Stop this start with Ctrl+C and run it again to bring it back.',
        );
        return;
      }
      console.error(`The ${role} stand-in stopped (${signal ?? `code ${code}`}).`);
      void stop(1);
    }, 200);
  });
  children.push(child);
  return child;
}

let ready = false;

let stopping = false;
let web;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  await web?.close?.();
  process.exit(code);
}
process.on('exit', () => {
  for (const c of children) c.kill('SIGTERM');
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

const mainServer = startServer('main', mainPort);
const secondaryServer = startServer('secondary', secondaryPort);
const geocoderServer = startServer('geocoder', geocoderPort);

try {
  if (dev) {
    web = await createServer({ root, mode });
    await web.listen();
  } else {
    console.log('Building the client…');
    // A folder of its own, so that `npm test` (which builds into dist/) cannot replace the running client.
    const outDir = 'dist-start';
    await build({ root, mode, logLevel: 'warn', build: { outDir } });
    web = await preview({ root, mode, build: { outDir } });
  }
} catch (error) {
  // The stand-ins go down with it, so nothing is left running half-way.
  console.error(`The client could not be served: ${error?.message ?? error}`);
  await stop(1);
}
const address = web.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${clientPort}/`;
ready = true;
console.log(`
  TEVORA client:        ${address}
  Main stand-in:        http://127.0.0.1:${mainPort}/  (process ${mainServer.pid})
  Secondary stand-in:   http://127.0.0.1:${secondaryPort}/  (process ${secondaryServer.pid})
  Geocoder stand-in:    http://127.0.0.1:${geocoderPort}/  (process ${geocoderServer.pid})
  First administrator:  ${process.env.ADMIN_EMAIL || 'admin@tevora.local'}
  Its password:         ${process.env.ADMIN_PASSWORD ? 'the ADMIN_PASSWORD you set' : passwordFile}
  Development users:    mbeya@, uyole@ and mtazamaji@tevora.local
                        (zone MBEYA with registration, branch UYOLE, read-only)
  Their password:       ${usersPasswordFile}
  Stop with Ctrl+C.
`);
