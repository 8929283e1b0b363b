/*
 * Runs a pair of servers against each other through their HTTP routes and checks that asset
 * records and their files end up on both. The first test builds on its own state: seeded records
 * on one server and one posted record on the other are synchronised until nothing is left, then
 * further posts start another round, so its steps can't be reordered. The second closes a server
 * midway, which is why it takes a fresh pair.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { API_KEY, get, multipartBody, seed, serverPair } from '../testing.ts';
import { tinyPdf } from './assets_seed.ts';
import { avatarJpeg } from './tiny_jpeg.ts';

type Row = Record<string, unknown>;

/**
 * The empty object replaces the headers `get` sends by default, which carry the key, so these
 * calls go out without one.
 */
const sync = async (app: FastifyInstance, url: string, limit: number) =>
  (await get(app, `${url}?sync_limit=${limit}&fetch_limit=1000`, {})).json<Row>();

const post = (app: FastifyInstance, url: string, fields: Record<string, string>, document?: Buffer) => {
  const body = multipartBody(fields, document && { field: 'document', name: 'hati.pdf', bytes: document }, {
    'x-api-key': API_KEY,
  });
  return app.inject({ method: 'POST', url, headers: body.headers, payload: body.payload });
};

const table = async (app: FastifyInstance, name: string) =>
  (await get(app, `/__control/table/${name}`, {})).json<{ rows: Row[] }>().rows;

describe('synchronisation of assets between the two stand-ins', () => {
  it('copies the records each lacks, batch by batch, whole, and nothing twice', async () => {
    const { main, secondary } = await serverPair();
    await seed(main, { development_assets: true });
    const photo = avatarJpeg([21, 101, 192], [200, 200, 200]);
    const document = tinyPdf('Kanda ya Ziwa');
    const zone = {
      jina_kanda: 'ZIWA',
      mkoa: 'MWANZA',
      mali_zisizohamishika_json: JSON.stringify([
        {
          jina_kanda: 'ZIWA',
          jina_mali: 'Kiwanja',
          picha_eneo_mali_base64: photo.toString('base64'),
          picha_eneo_mali_name: 'a.jpg',
        },
      ]),
    };
    await post(secondary, '/tms/new/api/add_mali_kanda.php', zone, document);

    // 19 is the 18 records of main plus the one posted to secondary. The limit covers both
    // directions together: main's records use up all 10 places (6 KITAIFA, 3 KANDA, 1 from a later
    // level), so nothing travels back yet.
    const first = await sync(main, '/sync_assets_between_servers.php', 10);
    expect(first).toMatchObject({
      success: true,
      totals: { to_sync: 19, synced: 10, failed: 0 },
      main_count_before: 18,
      secondary_count_before: 1,
      stats: {
        main_to_secondary: { inserted: 10, by_level: { KITAIFA: { inserted: 6 }, KANDA: { inserted: 3 } } },
        secondary_to_main: { inserted: 0 },
      },
    });
    // The 9 left are main's last 8 and the ZIWA record, which is the single KANDA insert here.
    const second = await sync(main, '/php_api/sync_assets_between_servers.php', 10);
    expect(second).toMatchObject({
      totals: { to_sync: 9, synced: 9, failed: 0 },
      by_level: { KANDA: { inserted: 1 } },
    });
    expect(await sync(secondary, '/tms/new/api/sync_assets_between_servers.php', 10)).toMatchObject({
      totals: { to_sync: 0, synced: 0 },
    });

    for (const name of ['mali_kitaifa', 'mali_kanda', 'mali_kanda_ndogo', 'mali_tawi']) {
      // Only the hashes are compared, sorted, because row ids follow each server's own order of
      // insertion.
      const [here, there] = [await table(main, name), await table(secondary, name)];
      expect(there.map((r) => r['record_hash']).sort(), name).toEqual(
        here.map((r) => r['record_hash']).sort(),
      );
    }
    // The copies are whole: lists, the document's bytes, the photos, the creation time, a "null" path.
    const copied = ((await get(main, '/get_mali_kanda.php?limit=10')).json() as Row[]).find(
      (r) => r['jina_kanda'] === 'ZIWA',
    );
    // Bytes are compared rather than paths, since `insert` writes each file under a new random
    // name.
    expect(
      (await main.inject({ method: 'GET', url: `/${String(copied?.['document_path'])}` })).rawPayload,
    ).toEqual(document);
    const entry = (copied?.['mali_zisizohamishika'] as Row[])[0];
    expect(
      (await main.inject({ method: 'GET', url: `/${String(entry?.['picha_eneo_mali_path'])}` })).rawPayload,
    ).toEqual(photo);
    const branches = (await get(secondary, '/tms/new/api/get_mali_tawi.php?limit=10')).json() as Row[];
    const uyole = branches.find((r) => r['jina_tawi'] === 'UYOLE');
    // `insert` falls back to the current time when no `createdAt` is given, so this fixed value
    // shows that the time was carried over.
    expect(uyole).toMatchObject({
      created_at: '2026-01-05 09:30:00',
      namba_usajili_mali_tawi: 'TZ/2024/001',
    });
    expect(uyole?.['mali_hamishika']).toHaveLength(2);
    // The text "null" names no stored file; it must arrive as it is, not as an empty path.
    expect(branches.find((r) => r['jina_tawi'] === 'ISANGA')?.['document_path']).toBe('null');
    const national = (await get(secondary, '/tms/new/api/get_mali_kitaifa.php?limit=10')).json() as Row[];
    const office = national.find((r) => r['jina_la_mali'] === 'Ofisi Kuu');
    expect(office?.['attachment']).toMatch(/^mali\/[0-9a-f]{32}\.pdf$/);
    expect(
      (await secondary.inject({ method: 'GET', url: `/tms/new/uploads/${String(office?.['attachment'])}` }))
        .statusCode,
    ).toBe(200);

    // The same record submitted twice more is two more records, and each is copied once.
    await post(main, '/add_mali_kanda.php', zone, document);
    // Equal contents still get separate random hashes, so main holds 3 seeded, 1 copied and 2
    // posted records: 6.
    await post(main, '/add_mali_kanda.php', zone, document);
    expect(await table(main, 'mali_kanda')).toHaveLength(6);
    expect(await sync(secondary, '/tms/new/api/sync_assets_between_servers.php', 10)).toMatchObject({
      totals: { to_sync: 2, synced: 2, failed: 0 },
    });
    expect(await sync(main, '/sync_assets_between_servers.php', 10)).toMatchObject({
      totals: { to_sync: 0, synced: 0 },
    });
    const zones = await table(secondary, 'mali_kanda');
    // Secondary's own ZIWA record plus the two copies.
    expect(zones.filter((r) => r['jina_kanda'] === 'ZIWA')).toHaveLength(3);
  });

  it('keeps the asset peer routes to holders of the key, and says when the other server is gone', async () => {
    const { main, secondary } = await serverPair();
    expect((await get(main, '/__sync/asset_hashes', {})).statusCode).toBe(401);
    expect((await get(main, '/__sync/asset_hashes')).statusCode).toBe(200);
    await main.close();
    const failed = await get(
      secondary,
      '/tms/new/api/sync_assets_between_servers.php?sync_limit=100&fetch_limit=1000',
      {},
    );
    expect(failed.statusCode).toBe(502);
    // Code 0 stands for no HTTP answer at all, as main is closed.
    expect(failed.json()).toMatchObject({ success: false, main_status: { code: 0 } });
  });
});
