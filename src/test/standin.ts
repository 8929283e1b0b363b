// A real stand-in server on a local port, for client tests that speak to it over HTTP as the app
// does; closed by the caller.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { TEST_API_KEY } from './http_stub';

export interface ListeningStandIn {
  app: FastifyInstance;
  /** Its root address, ending in "/". */
  base: string;
}

/** A stand-in in the given role on an in-memory database, with its test control route. */
export async function listeningStandIn(role: 'main' | 'secondary' = 'main'): Promise<ListeningStandIn> {
  const app = await buildServer({
    role,
    dbPath: ':memory:',
    apiKey: TEST_API_KEY,
    adminPassword: 'pw-admin-1',
    testControl: true,
  });
  return { app, base: await listenLocally(app) };
}

/** Listens on a free local port; the root address, ending in "/". */
export async function listenLocally(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return `http://127.0.0.1:${port}/`;
}

/** Empties the stand-in's database and seeds it through its control route; the seeded users' ids. */
export async function reseed(app: FastifyInstance, seed: unknown): Promise<number[]> {
  await app.inject({ method: 'POST', url: '/__control/reset' });
  const seeded = await app.inject({ method: 'POST', url: '/__control/seed', payload: seed as object });
  if (seeded.statusCode !== 200) throw new Error(`seed failed: ${seeded.body}`);
  return seeded.json<{ ids: number[] }>().ids;
}
