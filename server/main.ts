/*
 * Turns the command line and the environment into one running server, and stops with exit code 2
 * when either is unusable. The arguments are read and checked first, and the role then chooses the
 * path: a geocoder starts at once from port and host alone, while the other roles go on to check
 * the key and the optional limits before the server is built. Both paths listen only after
 * building the app, and close it on SIGINT or SIGTERM. A failure while building or listening ends
 * the process with code 1, so a caller can tell it from bad usage.
 */
import { parseArgs } from 'node:util';
import { buildServer, DEFAULT_ADMIN_EMAIL, DEFAULT_ADMIN_NAME } from './app.ts';
import { originOf, type Role } from './core/context.ts';
import { buildGeocoder } from './geocoder.ts';

const USAGE =
  'usage: tsx server/main.ts --role main|secondary --port N --db PATH [--host 127.0.0.1] [--peer http://127.0.0.1:8081/]' +
  ' [--origin http://127.0.0.1:N/] [--client-origin http://127.0.0.1:5173/ ...]' +
  ' | --role geocoder --port N [--host 127.0.0.1]' +
  ' (environment: API_KEY required; CLIENT_ORIGINS (comma-separated), ADMIN_EMAIL, ADMIN_NAME, ADMIN_PASSWORD, TEST_CONTROL=1, FACE_MATCH_THRESHOLD,' +
  ' STATEMENT_TIME_LIMIT_MS optional)';

/**
 * The return type never lets the checks in readArguments narrow their values: past a failed check
 * nothing runs, so the role and port count as valid further down.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

interface Arguments {
  role: Role | 'geocoder';
  port: number;
  db: string;
  host: string;
  peer?: string;
  /** Where callers reach this server: the start of the addresses its replies hand out. */
  origin: string;
  /** Where the client is served from: the browser origins whose requests the server answers. */
  clientOrigins: string[];
}

/** The address of a server listening on the host and port, as this machine reaches it. */
function listeningOrigin(host: string, port: number): string {
  const wildcard = host === '0.0.0.0' || host === '::' || host === '';
  const name = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

function readArguments(): Arguments {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        role: { type: 'string' },
        port: { type: 'string' },
        db: { type: 'string' },
        host: { type: 'string', default: '127.0.0.1' },
        peer: { type: 'string' },
        origin: { type: 'string' },
        'client-origin': { type: 'string', multiple: true },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const { role, port, db, host, peer, origin } = values;
  // An unset variable splits into one empty entry, and a doubled or closing comma gives one too.
  // The filter below drops them.
  const fromEnvironment = (process.env['CLIENT_ORIGINS'] ?? '').split(',').map((o) => o.trim());
  const clientOrigins = [...(values['client-origin'] ?? []), ...fromEnvironment].filter((o) => o !== '');
  for (const client of clientOrigins) {
    // The slash is added only for this check. The list keeps each origin as it was typed, with or
    // without it.
    if (originOf(client.endsWith('/') ? client : `${client}/`) === null)
      fail(`client origin "${client}" is not an http(s) root address such as http://127.0.0.1:5173/`);
  }
  if (peer !== undefined && !/^https?:\/\/[^/]+\/$/.test(peer))
    fail('--peer must be a root address ending in "/"');
  // Undefined means the option was not given and the listening address is used instead; null means
  // it was given and refused.
  const givenOrigin = origin === undefined ? undefined : originOf(origin);
  if (givenOrigin === null) fail('--origin must be an http(s) root address such as http://127.0.0.1:8080/');
  if (role !== 'main' && role !== 'secondary' && role !== 'geocoder') {
    fail('--role must be main, secondary or geocoder');
  }
  // Number alone would accept "8e3" as 8000, so the digits are checked as well. A missing port
  // gives NaN and is caught by the undefined test.
  const portNumber = Number(port);
  if (port === undefined || !/^\d+$/.test(port) || portNumber < 1 || portNumber > 65535) {
    fail('--port must be a number from 1 to 65535');
  }
  if (!db && role !== 'geocoder') fail('--db is required (a file path, or :memory:)');
  const listenHost = host ?? '127.0.0.1';
  return {
    role,
    port: portNumber,
    db: db ?? '',
    host: listenHost,
    ...(peer ? { peer } : {}),
    origin: givenOrigin ?? listeningOrigin(listenHost, portNumber),
    clientOrigins,
  };
}

/** The stand-in of the public reverse geocoder and map page: no database and no key. */
async function startGeocoder(port: number, host: string): Promise<void> {
  const app = await buildGeocoder({ testControl: process.env['TEST_CONTROL'] === '1' });
  await app.listen({ port, host });
  console.log(`Stand-in geocoder at http://${host.includes(':') ? `[${host}]` : host}:${port}/`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const args = readArguments();
  // Returning before the key is read lets the geocoder start without API_KEY.
  if (args.role === 'geocoder') return startGeocoder(args.port, args.host);
  const apiKey = process.env['API_KEY'];
  if (!apiKey) {
    console.error('API_KEY is not set: give the key the client sends as X-API-Key (see .env.example).');
    process.exit(2);
  }
  const env = process.env;
  const threshold = env['FACE_MATCH_THRESHOLD'];
  // An empty variable counts as unset. Text such as "abc" becomes NaN, which fails both
  // comparisons, and the negated test below then refuses it.
  const faceMatchThreshold = threshold ? Number(threshold) : undefined;
  if (faceMatchThreshold !== undefined && !(faceMatchThreshold > 0 && faceMatchThreshold <= 1)) {
    console.error('FACE_MATCH_THRESHOLD must be a number above 0 and at most 1.');
    process.exit(2);
  }
  const limit = env['STATEMENT_TIME_LIMIT_MS'];
  // "2000" passes, while "250.5", "0" and "abc" all end the start with code 2.
  const statementTimeLimitMs = limit ? Number(limit) : undefined;
  if (
    statementTimeLimitMs !== undefined &&
    !(Number.isInteger(statementTimeLimitMs) && statementTimeLimitMs > 0)
  ) {
    console.error('STATEMENT_TIME_LIMIT_MS must be a whole number of milliseconds above 0.');
    process.exit(2);
  }
  const app = await buildServer({
    role: args.role,
    dbPath: args.db,
    apiKey,
    testControl: env['TEST_CONTROL'] === '1',
    adminEmail: env['ADMIN_EMAIL'] || DEFAULT_ADMIN_EMAIL,
    adminName: env['ADMIN_NAME'] || DEFAULT_ADMIN_NAME,
    ...(env['ADMIN_PASSWORD'] ? { adminPassword: env['ADMIN_PASSWORD'] } : {}),
    ...(env['DEV_USERS_PASSWORD'] ? { developmentUsersPassword: env['DEV_USERS_PASSWORD'] } : {}),
    ...(args.peer ? { peerUrl: args.peer } : {}),
    clientOrigins: args.clientOrigins,
    origin: `${args.origin}/`,
    ...(faceMatchThreshold === undefined ? {} : { faceMatchThreshold }),
    ...(statementTimeLimitMs === undefined ? {} : { statementTimeLimitMs }),
  });
  await app.listen({ port: args.port, host: args.host });
  const where = args.host.includes(':') ? `[${args.host}]` : args.host;
  // The origin is printed only when it differs from the address that host and port already give.
  const named =
    args.origin === listeningOrigin(args.host, args.port) ? '' : `, addresses from ${args.origin}/`;
  console.log(`Stand-in server (${args.role}) at http://${where}:${args.port}/, database ${args.db}${named}`);

  // A second signal during the shutdown is ignored, so close runs once and its outcome alone
  // decides the exit code.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Stand-in server failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
