// A stand-in for the public reverse-geocoding service and map-search page that the asset reports
// use, so that no request leaves this machine. It names a position from a small gazetteer of
// Tanzanian places (the nearest within 25 km), and keeps a log of what it was asked, so tests can
// tell that the application's API key never reaches it.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { CONTROL_PREFIX, FaultRegistry, installFaultHook, parseFault } from './core/faults.ts';

import { COUNTRY, nearestPlace } from '../src/platform/gazetteer.ts';

export { GAZETTEER, NAMING_RADIUS_KM, nearestPlace, type GazetteerPlace } from '../src/platform/gazetteer.ts';

export interface GeocoderRequest {
  path: string;
  query: Record<string, string>;
  /** Whether the request carried X-API-Key: the application must never send it here. */
  apiKey: boolean;
  userAgent: string;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const coordinate = (text: string | undefined, limit: number): number | null => {
  if (text === undefined || !/^\s*-?\d+(\.\d+)?\s*$/.test(text)) return null;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : null;
};

export async function buildGeocoder(
  options: { testControl?: boolean; logger?: boolean } = {},
): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  // The key is allowed through the preflight only so that a request wrongly carrying it arrives and is logged.
  await app.register(cors, {
    origin: '*',
    methods: ['GET'],
    allowedHeaders: ['X-API-Key', 'User-Agent', 'Content-Type'],
  });
  const requests: GeocoderRequest[] = [];
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.url.startsWith(CONTROL_PREFIX)) return;
    const query = Object.fromEntries(new URL(request.url, 'http://x').searchParams);
    requests.push({
      path: request.url.split('?', 1)[0] ?? '',
      query,
      apiKey: request.headers['x-api-key'] !== undefined,
      userAgent: String(request.headers['user-agent'] ?? ''),
    });
  });
  // After the log, so that a request a fault answers is logged too.
  const faults = new FaultRegistry();
  installFaultHook(app, faults);

  app.get('/reverse', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const lat = coordinate(query['lat'], 90);
    const lon = coordinate(query['lon'], 180);
    if (lat === null || lon === null) return reply.code(400).send({ error: 'Invalid coordinates' });
    const place = nearestPlace(lat, lon);
    if (!place) return { error: 'Unable to geocode' };
    const address = { ...place.address, ...COUNTRY };
    const { country_code: _code, ...shown } = address;
    return {
      lat: String(place.lat),
      lon: String(place.lon),
      display_name: Object.values(shown).join(', '),
      address,
    };
  });

  const mapPage = async (request: { query: unknown }, reply: import('fastify').FastifyReply) => {
    const query = String((request.query as Record<string, unknown>)['query'] ?? '');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="sw"><head><meta charset="utf-8"><title>Ramani: ${escapeHtml(query)}</title></head>` +
          `<body><h1>Ramani</h1><p id="query">${escapeHtml(query)}</p></body></html>`,
      );
  };
  app.get('/maps/search/', mapPage);
  app.get('/maps/search', mapPage);

  if (options.testControl) {
    app.get(`${CONTROL_PREFIX}requests`, async () => ({ requests }));
    app.post(`${CONTROL_PREFIX}reset`, async () => {
      requests.length = 0;
      faults.clear();
      return { success: true };
    });
    app.post(`${CONTROL_PREFIX}fault`, async (request, reply) => {
      const fault = parseFault(request.body);
      if (typeof fault === 'string') return reply.code(400).send({ success: false, message: fault });
      faults.set(fault);
      return { success: true };
    });
  }
  return app;
}
