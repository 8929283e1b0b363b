// How the stand-ins are started, shared by `npm start` and the end-to-end set-up, so the two start
// them alike: the main and the secondary server, and the geocoder that stands in for the public
// reverse-geocoding service of the asset reports.
import { createServer } from 'node:net';

/** The geocoder stand-in's port under `npm start`; the client will reach it at http://127.0.0.1:8082/. */
export const GEOCODER_PORT = 8082;

/**
 * The arguments of `node` that start one stand-in. The main and the secondary server take their
 * database, the other's root address (for the synchronisation between them), the origin they
 * hand out addresses from and the origins the client is served from (whose browser requests they
 * answer); the geocoder takes its port only.
 *
 * @param {{ role: 'main' | 'secondary' | 'geocoder', port: number, db?: string, peer?: string, origin?: string, clients?: string[] }} standIn
 * @returns {string[]}
 */
export function standInArguments({ role, port, db, peer, origin, clients = [] }) {
  const command = ['--import', 'tsx', 'server/main.ts', '--role', role, '--port', String(port)];
  if (role === 'geocoder') return command;
  if (!db || !peer || !origin) throw new Error(`The ${role} stand-in needs its database, peer and origin`);
  return [
    ...command,
    '--db',
    db,
    '--peer',
    peer,
    '--origin',
    origin,
    ...clients.flatMap((client) => ['--client-origin', client]),
  ];
}

/**
 * The origins a client served on this port has, as a browser names them.
 *
 * @param {number} port
 * @returns {string[]}
 */
export function clientOrigins(port) {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/**
 * Resolves with the error code when the port cannot be listened on (EADDRINUSE, EACCES), else null.
 *
 * @param {number} port
 * @returns {Promise<string | null>}
 */
export function portProblem(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error) => done(/** @type {NodeJS.ErrnoException} */ (error).code ?? String(error)));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => done(null)));
  });
}
