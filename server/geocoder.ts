// A stand-in for the public reverse-geocoding service and map-search page that the asset reports
// use, so that no request leaves this machine. It names a position from a small gazetteer of
// Tanzanian places (the nearest within 25 km), and keeps a log of what it was asked, so tests can
// tell that the application's API key never reaches it.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { CONTROL_PREFIX, FaultRegistry, installFaultHook, parseFault } from './core/faults.ts';

export interface GazetteerPlace {
  lat: number;
  lon: number;
  /** The address parts as the service gives them; absent parts are left out. */
  address: Partial<
    Record<
      | 'road'
      | 'residential'
      | 'suburb'
      | 'neighbourhood'
      | 'quarter'
      | 'city'
      | 'town'
      | 'village'
      | 'county'
      | 'state_district'
      | 'state',
      string
    >
  >;
}

const COUNTRY = { country: 'Tanzania', country_code: 'tz' };

/** The places of the development assets and of the tests' positions, with a few regional towns. */
export const GAZETTEER: readonly GazetteerPlace[] = [
  {
    lat: -6.7923541,
    lon: 39.2083279,
    address: {
      road: 'Morogoro Road',
      suburb: 'Ubungo',
      city: 'Dar es Salaam',
      county: 'Ubungo',
      state: 'Dar es Salaam',
    },
  },
  {
    lat: -6.819,
    lon: 39.276,
    address: {
      road: 'Msimbazi Street',
      suburb: 'Kariakoo',
      city: 'Dar es Salaam',
      county: 'Ilala',
      state: 'Dar es Salaam',
    },
  },
  {
    lat: -6.162959,
    lon: 35.751607,
    address: { road: 'Jamhuri Street', suburb: 'Makole', city: 'Dodoma', county: 'Dodoma', state: 'Dodoma' },
  },
  {
    lat: -3.3349,
    lon: 37.3404,
    address: { suburb: 'Mawenzi', town: 'Moshi', county: 'Moshi Municipal', state: 'Kilimanjaro' },
  },
  {
    lat: -3.3869,
    lon: 36.6829,
    address: { road: 'Sokoine Road', suburb: 'Kaloleni', city: 'Arusha', state: 'Arusha' },
  },
  {
    lat: -2.5164,
    lon: 32.9175,
    address: { road: 'Kenyatta Road', suburb: 'Igogo', city: 'Mwanza', county: 'Nyamagana', state: 'Mwanza' },
  },
  { lat: -8.9094, lon: 33.4608, address: { residential: 'Uyole', city: 'Mbeya', state: 'Mbeya' } },
  { lat: -8.9251, lon: 33.4364, address: { neighbourhood: 'Isanga', city: 'Mbeya', state: 'Mbeya' } },
  { lat: -8.9114, lon: 33.4541, address: { suburb: 'Sisimba', city: 'Mbeya', state: 'Mbeya' } },
  { lat: -8.9006, lon: 33.335, address: { village: 'Mbalizi', county: 'Mbeya Rural', state: 'Mbeya' } },
  { lat: -9.2583, lon: 33.6458, address: { town: 'Tukuyu', county: 'Rungwe', state: 'Mbeya' } },
  { lat: -7.77, lon: 35.69, address: { town: 'Iringa', state: 'Iringa' } },
  { lat: -4.8163, lon: 34.7436, address: { town: 'Singida', state: 'Singida' } },
  { lat: -5.0689, lon: 39.0988, address: { road: 'Independence Avenue', city: 'Tanga', state: 'Tanga' } },
  { lat: -7.9667, lon: 31.6167, address: { town: 'Sumbawanga', state: 'Rukwa' } },
  { lat: -4.8769, lon: 29.6267, address: { quarter: 'Ujiji', town: 'Kigoma', state: 'Kigoma' } },
];

/** How far a position may lie from a place of the gazetteer and still be named by it. */
export const NAMING_RADIUS_KM = 25;

function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export function nearestPlace(lat: number, lon: number): GazetteerPlace | null {
  let best: GazetteerPlace | null = null;
  let bestKm = Infinity;
  for (const place of GAZETTEER) {
    const km = distanceKm({ lat, lon }, place);
    if (km < bestKm) [best, bestKm] = [place, km];
  }
  return bestKm <= NAMING_RADIUS_KM ? best : null;
}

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
