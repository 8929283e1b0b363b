/*
 * Checks a small geocoding server and the place lookup behind it. Most tests send requests with
 * inject, which needs no listening port, to a server that the geocoder helper builds and the hook
 * closes afterwards. The last test turns to the main server instead: it seeds assets, gathers
 * their positions from four lists and gives them to nearestPlace directly, so that the seeded
 * positions and the known places keep agreeing.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildGeocoder, nearestPlace } from './geocoder.ts';
import { get, seed, testServer } from './testing.ts';

const open: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next run of the hook does not
  // close them again.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

async function geocoder(testControl = true): Promise<FastifyInstance> {
  const app = await buildGeocoder({ testControl });
  open.push(app);
  return app;
}

/**
 * Takes the coordinates as text and puts them in the URL unchanged, so malformed ones can be sent.
 * Extra headers come last and may add to the user agent or replace it.
 */
const reverse = (app: FastifyInstance, lat: string, lon: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'GET',
    url: `/reverse?format=jsonv2&addressdetails=1&lat=${lat}&lon=${lon}`,
    headers: { 'user-agent': 'TEVORA-TMS/1.0', ...headers },
  });

describe('the geocoder stand-in', () => {
  it('names a position from the nearest place within 25 km, and nothing farther', async () => {
    const app = await geocoder();
    const named = await reverse(app, '-6.7923541', '39.2083279');
    expect(named.json()).toMatchObject({
      address: {
        road: 'Morogoro Road',
        suburb: 'Ubungo',
        city: 'Dar es Salaam',
        state: 'Dar es Salaam',
        country: 'Tanzania',
      },
      display_name: 'Morogoro Road, Ubungo, Dar es Salaam, Ubungo, Dar es Salaam, Tanzania',
    });
    // About 20 km out of Moshi: still Moshi, which has no street.
    expect((await reverse(app, '-3.5', '37.4')).json().address).toMatchObject({
      town: 'Moshi',
      state: 'Kilimanjaro',
    });
    expect((await reverse(app, '-3.5', '37.4')).json().address).not.toHaveProperty('road');
    // A position with no place near it is a normal answer with status 200 and no address, so a
    // caller has to look for the address and not at the status.
    const far = await reverse(app, '-1.292066', '36.821946');
    expect(far.statusCode).toBe(200);
    expect(far.json()).not.toHaveProperty('address');
    // Not a number, beyond the pole, and empty. The empty one needs its own care, since Number('')
    // is 0, which would pass as a longitude.
    for (const [lat, lon] of [
      ['abc', '39'],
      ['-91', '39'],
      ['-6.8', ''],
    ] as const) {
      expect((await reverse(app, lat, lon)).statusCode, `${lat},${lon}`).toBe(400);
    }
  });

  it('logs whether a request carried the API key, and takes faults through its control route', async () => {
    const app = await geocoder();
    await reverse(app, '-6.8', '39.2');
    await reverse(app, '-6.8', '39.2', { 'x-api-key': 'leaked' });
    const log = (await app.inject({ method: 'GET', url: '/__control/requests' })).json().requests;
    // An array must match in length too, so the log holds these two requests, oldest first, and
    // not the control request that reads it.
    expect(log).toMatchObject([
      { path: '/reverse', apiKey: false, userAgent: 'TEVORA-TMS/1.0', query: { lat: '-6.8', lon: '39.2' } },
      { apiKey: true },
    ]);
    // The fault is used up after one request: the next answers 500 and the one after it 200.
    await app.inject({
      method: 'POST',
      url: '/__control/fault',
      payload: { endpoint: 'reverse', status: 500, times: 1 },
    });
    expect((await reverse(app, '-6.8', '39.2')).statusCode).toBe(500);
    expect((await reverse(app, '-6.8', '39.2')).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/__control/reset' });
    expect((await app.inject({ method: 'GET', url: '/__control/requests' })).json().requests).toEqual([]);
    // Built without test control, the server does not have these routes at all.
    expect(
      (await (await geocoder(false)).inject({ method: 'GET', url: '/__control/requests' })).statusCode,
    ).toBe(404);
  });

  it('answers a map search with a page naming its query, escaped', async () => {
    const app = await geocoder();
    const page = await app.inject({ method: 'GET', url: '/maps/search/?api=1&query=-6.792354,39.208328' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<p id="query">-6.792354,39.208328</p>');
    const words = await app.inject({
      method: 'GET',
      url: `/maps/search/?api=1&query=${encodeURIComponent('<b>Uyole</b> Mbeya')}`,
    });
    // Markup in the query must come out as numeric entities, 60 for "<" and 62 for ">", so that it
    // is shown as text.
    expect(words.body).toContain('&#60;b&#62;Uyole&#60;/b&#62; Mbeya');
  });

  it('names every seeded asset position but the one outside the country', async () => {
    const app = await testServer();
    await seed(app, { development_assets: true });
    const positions: string[] = [];
    for (const file of [
      'get_mali_kitaifa.php',
      'get_mali_kanda.php',
      'get_mali_kanda_ndogo.php',
      'get_mali_tawi.php',
    ]) {
      const records = (await get(app, `/${file}?limit=100`)).json() as Record<string, unknown>[];
      for (const record of records) {
        const entries = (record['mali_zisizohamishika'] as Record<string, unknown>[]) ?? [];
        // A record can carry a position of its own and more in its list of entries; blank or
        // missing ones are skipped.
        for (const gps of [record['gps_location'], ...entries.map((e) => e['gps_location'])]) {
          if (typeof gps === 'string' && gps.trim() !== '') positions.push(gps);
        }
      }
    }
    const unnamed = positions.filter((gps) => {
      // Number ignores the blank after the comma, and a missing half becomes NaN instead of a
      // valid coordinate.
      const [lat, lon] = gps.split(',').map(Number);
      return nearestPlace(lat ?? NaN, lon ?? NaN) === null;
    });
    // Guards against passing on an almost empty list, should the seed or a field name change.
    expect(positions.length).toBeGreaterThan(8);
    expect(unnamed).toEqual(['-1.292066, 36.821946']);
  });
});
