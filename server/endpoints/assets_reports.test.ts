/*
 * Runs the asset read endpoints in process and checks their replies against the seed data, so the
 * expected numbers here and the records in the seed must change together. Most tests start their
 * own app through the seeding helper, read through a helper that insists on status 200, and then
 * look at the parsed JSON. Tests of refusals use the raw response instead, because they need its
 * status code. No data is shared between tests, which is why row ids can be written out as
 * constants.
 */
import { describe, expect, it } from 'vitest';
import { API_KEY, get, multipartBody, seed, testServer } from '../testing.ts';
import { FLAT_KEYS } from './assets_flat.ts';
import { MAX_RECORDS_LIMIT, SERVER_REPORT_HEADING } from './assets_reports.ts';
import { SEED_ASSET_COUNTS, tinyPdf } from './assets_seed.ts';

type App = Awaited<ReturnType<typeof testServer>>;
type Row = Record<string, unknown>;

/**
 * A body passed in replaces the default instead of adding to it: with { generated_assets: 300 }
 * the development records are absent, which the exact totals further down depend on.
 */
async function seeded(body: Record<string, unknown> = { development_assets: true }): Promise<App> {
  const app = await testServer();
  await seed(app, body);
  return app;
}

/**
 * The URL is given to expect as its message, so a failure inside a loop over several URLs names
 * the one that failed.
 */
const json = async (app: App, url: string) => {
  const res = await get(app, url);
  expect(res.statusCode, url).toBe(200);
  return res.json() as unknown;
};

/** Every flat row of the unified report, page by page. */
async function allFlat(app: App): Promise<Row[]> {
  // This is a single request at the 800-row cap of the endpoint, so the result is complete only
  // for seeds of up to 800 flat rows. The development seed makes 30.
  const reply = (await json(app, '/get_mali_zote_report.php?limit=800&offset=0&scan_limit=20000')) as Row;
  return reply['flat_data'] as Row[];
}

describe('the level lists and their report files', () => {
  it('gives the branch records newest first with their lists as arrays and their document paths', async () => {
    const app = await seeded();
    const records = (await json(app, '/get_mali_tawi.php?limit=120')) as Row[];
    // The branch seeds are inserted from oldest to newest, so this list is their order in the seed
    // array reversed.
    expect(records.map((r) => r['jina_tawi'])).toEqual([
      'UBUNGO',
      'NYAMAGANA',
      'DODOMA MJINI',
      'ARUSHA MJINI',
      'ISANGA',
      'UYOLE',
    ]);
    // The last record is the first one inserted, hence id 1. The fallback to an empty object turns
    // a short list into a failed match instead of a TypeError.
    const uyole = records[5] ?? {};
    expect(uyole).toMatchObject({
      id: 1,
      mkoa: 'MBEYA',
      gps_location: '-8.909400, 33.460800',
      created_at: '2026-01-05 09:30:00',
    });
    // The stored name is 32 hex digits plus the extension; the name given in the seed,
    // hati_uyole.pdf, does not appear in the path.
    expect(uyole['document_path']).toMatch(/^uploads\/mali\/[0-9a-f]{32}\.pdf$/);
    expect((uyole['mali_hamishika'] as Row[]).map((m) => m['jina_mali_hamishika'])).toEqual(['Meza', 'Viti']);
    expect(uyole['mifugo']).toEqual([{ aina_mfugo: "Ng'ombe", idadi_mfugo: '3', mahali_mfugo: 'Uyole' }]);
    // A record without entries of a kind gives an empty array, not a missing key.
    expect(uyole['mali_zisizohamishika']).toEqual([]);
    expect(uyole).not.toHaveProperty('record_hash');
    // ISANGA was seeded with the text "null" in place of a document, and the list hands that text
    // on unchanged.
    expect(records[4]?.['document_path']).toBe('null');
    const entries = records[4]?.['mali_zisizohamishika'] as Row[];
    expect(entries.map((e) => e['jina_mali'])).toEqual(['Kiwanja cha Shule', 'Shamba la Mahindi']);
    // Only the first immovable entry of a seed record gets a photo, so the path is checked on
    // entry 0.
    expect(entries[0]?.['picha_eneo_mali_path']).toMatch(/^uploads\/mali\/[0-9a-f]{32}\.jpg$/);
    expect(entries[0]).not.toHaveProperty('picha_eneo_mali_base64');

    // The path from the list works as a URL once a slash is put before it, and the request carries
    // no API key. The bytes can be compared because tinyPdf gives the same output for the same
    // text; the text must match the one toRecord builds.
    const document = await app.inject({ method: 'GET', url: `/${String(uyole['document_path'])}` });
    expect(document.rawPayload.equals(tinyPdf('Hati ya usajili: hati_uyole.pdf'))).toBe(true);
  });

  it('gives the national records with their attachment under tms/new/uploads/', async () => {
    const app = await seeded();
    const records = (await json(app, '/get_mali_kitaifa.php?limit=120')) as Row[];
    expect(records).toHaveLength(SEED_ASSET_COUNTS['KITAIFA'] ?? 0);
    const office = records.find((r) => r['jina_la_mali'] === 'Ofisi Kuu') ?? {};
    expect(office).toMatchObject({ nchi: 'Tanzania', kanda: 'MASHARIKI', mahali_mali_ilipo: '' });
    // Unlike the branch path, this one has no uploads/ in front: it is relative to
    // /tms/new/uploads/, which the next request adds.
    expect(office['attachment']).toMatch(/^mali\/[0-9a-f]{32}\.pdf$/);
    const file = await app.inject({ method: 'GET', url: `/tms/new/uploads/${String(office['attachment'])}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    // The list returns the stored text as it is. Only the flat report turns a value reading "null"
    // into an empty one.
    expect(records.map((r) => r['mahali_mali_ilipo'])).toContain('Null');
  });

  it('reads the limit as a whole number, caps it, and refuses one that is not', async () => {
    // Five records above the cap in each level, so a reply of exactly 1000 proves that the cap cut
    // the list and not that the data ran out.
    const app = await seeded({ generated_assets: MAX_RECORDS_LIMIT + 5 });
    expect((await json(app, '/get_mali_kanda.php?limit=2')) as Row[]).toHaveLength(2);
    expect((await json(app, '/get_mali_kanda_ndogo.php?limit=500')) as Row[]).toHaveLength(500);
    expect((await json(app, '/get_mali_tawi.php?limit=99999')) as Row[]).toHaveLength(MAX_RECORDS_LIMIT);
    // Without a limit the default of 500 applies, although 1005 records exist.
    const report = (await json(app, '/get_mali_kanda_report.php')) as Row;
    expect(report['success']).toBe(true);
    expect(report['data']).toHaveLength(500);
    // The limit must consist of digits alone, so a fraction, a word and a sign are each refused
    // and not rounded or replaced by the default.
    for (const url of [
      '/get_mali_tawi.php?limit=12.5',
      '/get_mali_kitaifa.php?limit=abc',
      '/get_mali_kanda.php?limit=-1',
    ]) {
      const res = await get(app, url);
      expect(res.statusCode, url).toBe(400);
      expect(res.json()).toMatchObject({ success: false });
    }
  });

  it('refuses a seed of generated records that is no whole number in range', async () => {
    const app = await testServer();
    // The last value is a whole number but lies above the 25,000 records per level that a seed may
    // ask for.
    for (const generated_assets of [-1, 2.5, 'many', 1_000_000]) {
      const res = await app.inject({ method: 'POST', url: '/__control/seed', payload: { generated_assets } });
      expect(res.statusCode, String(generated_assets)).toBe(400);
    }
    // A refused seed must leave nothing behind, so the total over the four levels is still zero.
    expect(await json(app, '/get_mali_zote.php?count_only=1')).toMatchObject({ count: 0 });
  });

  it('answers the dashboard counters of every level from every file it tries', async () => {
    const app = await seeded();
    // The total is 6 + 3 + 3 + 6 = 18. The level name may have its blank written as %20 or as a
    // plus sign, and in lower case, since the handler trims it and puts it in capitals.
    const counts: [string, number][] = [
      ['/get_mali_kitaifa.php?count_only=1', 6],
      ['/get_mali_zote.php?level=KITAIFA&count_only=1', 6],
      ['/get_mali_kanda.php?count_only=1', 3],
      ['/get_mali_kanda_report.php?count_only=1', 3],
      ['/get_mali_zote.php?level=KANDA&count_only=1', 3],
      ['/get_mali_kanda_ndogo_report.php?count_only=1', 3],
      ['/get_mali_zote.php?level=KANDA%20NDOGO&count_only=1', 3],
      ['/get_mali_zote.php?level=kanda+ndogo&count_only=1', 3],
      ['/get_mali_tawi.php?count_only=1', 6],
      ['/get_mali_tawi_report.php?count_only=1', 6],
      ['/get_mali_zote.php?level=TAWI&count_only=1', 6],
      ['/get_mali_zote.php?count_only=1', 18],
    ];
    for (const [url, count] of counts)
      expect(await json(app, url), url).toMatchObject({ success: true, count });
    // An unknown level is an error; a count of zero would look like a real but empty level.
    expect((await get(app, '/get_mali_zote.php?level=MKOA&count_only=1')).statusCode).toBe(400);
  });

  it('refuses every read without the API key', async () => {
    const app = await seeded();
    for (const url of [
      '/get_mali_tawi.php?limit=1',
      '/get_mali_zote.php?level=TAWI&count_only=1',
      '/get_mali_zote_report.php',
    ]) {
      const res = await get(app, url, {});
      expect(res.statusCode, url).toBe(401);
      expect(res.json()).toMatchObject({ success: false });
    }
  });

  it('serves only the files it stored', async () => {
    const app = await seeded();
    // An encoded slash does not split the path, so the whole text reaches the handler as one file
    // name. The second name has the right form but was never stored.
    for (const url of [
      '/uploads/mali/..%2F..%2Fpackage.json',
      '/tms/new/uploads/mali/0123456789abcdef0123456789abcdef.pdf',
      '/tms/new/uploads/mali/..%2Fmain.sqlite',
    ]) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });
});

describe('get_mali_zote_report.php', () => {
  it('gives one flat row per asset, national first, leaving out a main asset without name, position or place', async () => {
    const app = await seeded();
    const rows = await allFlat(app);
    // National gives 6 main + 1 movable = 7, zones 3 + 1 = 4, sub-zones 3 + 1 + 1 livestock = 5,
    // and branches 5 main + 2 immovable + 4 movable + 3 livestock = 14; together 30.
    expect(rows).toHaveLength(30);
    // The comparison includes key order, and it also proves that the sort keys o_level and o_type
    // stay out of the reply.
    expect(Object.keys(rows[0] ?? {})).toEqual([...FLAT_KEYS]);
    // A Set keeps the order in which values were first seen, so this checks the order of the
    // levels too.
    expect([...new Set(rows.map((r) => r['source_level']))]).toEqual([
      'KITAIFA',
      'KANDA',
      'KANDA NDOGO',
      'TAWI',
    ]);
    // ISANGA has no name, position or place of its own, so it gets no MALI KUU row, while its two
    // entries still appear under its name.
    const isanga = rows.filter((r) => r['owner'] === 'ISANGA');
    expect(isanga.map((r) => [r['asset_type'], r['asset_index'], r['jina_mali']])).toEqual([
      ['MALI ZISIZOHAMISHIKA', 0, 'Kiwanja cha Shule'],
      ['MALI ZISIZOHAMISHIKA', 1, 'Shamba la Mahindi'],
    ]);
    // Mbuzi has the count 12, which goes into brackets. Kuku has neither count nor place, and the
    // record has no place to fall back on, so both stay out.
    const dodoma = rows.filter((r) => r['owner'] === 'DODOMA MJINI' && r['asset_type'] === 'MIFUGO');
    expect(dodoma.map((r) => [r['jina_mali'], r['aina'], r['mahali_mali_ilipo']])).toEqual([
      ['Mbuzi (12)', 'Mbuzi', 'Makole'],
      ['Kuku', 'Kuku', ''],
    ]);
    const uyole = rows.find((r) => r['owner'] === 'UYOLE' && r['asset_type'] === 'MALI KUU');
    expect(uyole).toMatchObject({
      namba_usajili: 'TZ/2024/001',
      source_row_id: 1,
      asset_index: 0,
      mkoa: 'MBEYA',
    });
    // The national movable asset is named by its registration name, which is all that level's form asks.
    expect(
      rows.find((r) => r['source_level'] === 'KITAIFA' && r['asset_type'] === 'MALI HAMISHIKA'),
    ).toMatchObject({
      jina_mali: 'Basi',
      owner: 'ZIWA',
      thamani_gharama: '80000000',
    });
  });

  // The blanks around "null " are trimmed before the comparison, so the owner comes out empty. The
  // kind is blank too, which leaves " (5)" before the outer trim and "(5)" after it.
  it('names livestock with only a count "(5)" and treats a value reading null as empty', async () => {
    const app = await testServer();
    const fields = {
      jina_tawi: 'null ',
      mifugo_json: JSON.stringify([{ aina_mfugo: ' ', idadi_mfugo: '5', mahali_mfugo: 'NULL' }]),
    };
    const body = multipartBody(fields, undefined, { 'x-api-key': API_KEY });
    await app.inject({
      method: 'POST',
      url: '/add_mali_tawi.php',
      headers: body.headers,
      payload: body.payload,
    });
    // Matching against an array also fixes its length: the branch has no usable name, position or
    // place, so the livestock row is the only one.
    expect(await allFlat(app)).toMatchObject([
      { asset_type: 'MIFUGO', jina_mali: '(5)', owner: '', mahali_mali_ilipo: '' },
    ]);
  });

  // Columns are query, count_total and rows returned. With scan_limit=15 the total becomes 15, and
  // offset 10 leaves 15 - 10 = 5 rows of the 10 asked for. An offset past the end gives an empty
  // page with the total unchanged.
  it.each([
    ['limit=10&offset=0&scan_limit=20000', 30, 10],
    ['limit=10&offset=20&scan_limit=20000', 30, 10],
    ['limit=10&offset=25&scan_limit=20000', 30, 5],
    ['limit=10&offset=30&scan_limit=20000', 30, 0],
    ['limit=10&offset=10&scan_limit=15', 15, 5],
    ['limit=5000&offset=0&scan_limit=20000', 30, 30],
    ['limit=10&offset=900&scan_limit=20000', 30, 0],
    ['', 30, 30],
  ])('pages %s: count_total %i, %i rows', async (query, total, length) => {
    const app = await seeded();
    const reply = (await json(app, `/get_mali_zote_report.php?${query}`)) as Row;
    expect(reply['count_total']).toBe(total);
    expect(reply['flat_data']).toHaveLength(length);
  });

  it('pages of 800 at most, in the same order as one long read', async () => {
    const app = await seeded({ generated_assets: 300 });
    const first = (await json(app, '/get_mali_zote_report.php?limit=5000&offset=0&scan_limit=20000')) as Row;
    // 300 records in each of four levels make 1200 records, and each of them gives four rows, so
    // the total is 4800.
    expect(first['count_total']).toBe(1200 * 4);
    expect(first['flat_data']).toHaveLength(800);
    const second = (await json(
      app,
      '/get_mali_zote_report.php?limit=800&offset=800&scan_limit=20000',
    )) as Row;
    const rows = [...(first['flat_data'] as Row[]), ...(second['flat_data'] as Row[])];
    // Level, row id, asset type and index together are the address of one asset, so they are
    // unique across the whole report.
    const keys = rows.map(
      (r) =>
        `${String(r['source_level'])}/${String(r['source_row_id'])}/${String(r['asset_type'])}/${String(r['asset_index'])}`,
    );
    // Two pages of 800 without a repeated address show that the sort order leaves no ties. Each
    // level has 1200 rows, so the second page also crosses from one level into the next.
    expect(new Set(keys).size).toBe(1600);
  });

  // One bad parameter is enough for a refusal, even when the other two are absent and take their
  // defaults.
  it.each(['limit=abc', 'offset=1.5', 'scan_limit=-3'])('refuses %s', async (query) => {
    const app = await seeded();
    const res = await get(app, `/get_mali_zote_report.php?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false });
  });
});

describe('get_mali_moja_report.php', () => {
  it('writes the report of one asset at the root and under php_api/, and refuses an unknown one', async () => {
    const app = await seeded();
    // Branch 1 is UYOLE, and index 1 is the second of its movable assets, Viti. The handler
    // changes the underscore in the type to a blank before comparing it.
    const query = 'source_level=TAWI&source_row_id=1&asset_type=MALI_HAMISHIKA&asset_index=1';
    for (const prefix of ['/php_api/', '/']) {
      const reply = (await json(app, `${prefix}get_mali_moja_report.php?${query}`)) as Row;
      expect(reply['success']).toBe(true);
      const text = String(reply['report_text']);
      expect(text.split('\n')[0]).toBe(SERVER_REPORT_HEADING);
      expect(text).toContain('Jina la Mali: Viti');
      expect(text).toContain('Sehemu: UYOLE');
    }
    // A main asset that the unified rows leave out is still found by its address.
    const main = (await json(
      app,
      '/get_mali_moja_report.php?source_level=TAWI&source_row_id=2&asset_type=MALI_KUU&asset_index=0',
    )) as Row;
    expect(String(main['report_text'])).toContain('Sehemu: ISANGA');
    // Sub-zone 3 is the third seed record, IRINGA MJINI, with one livestock entry of 7 Kondoo.
    const subZone = (await json(
      app,
      '/get_mali_moja_report.php?source_level=KANDA+NDOGO&source_row_id=3&asset_type=MIFUGO&asset_index=0',
    )) as Row;
    expect(String(subZone['report_text'])).toContain('Jina la Mali: Kondoo (7)');

    // The address is well formed but UYOLE has livestock only at index 0, so the answer is 404.
    // The malformed addresses below get 400: an unknown level, an id under 1 and an unknown type.
    const unknown = await get(
      app,
      '/get_mali_moja_report.php?source_level=TAWI&source_row_id=1&asset_type=MIFUGO&asset_index=5',
    );
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ success: false, message: 'Mali haikupatikana' });
    for (const bad of [
      'source_level=MKOA&source_row_id=1&asset_type=MIFUGO&asset_index=0',
      'source_level=TAWI&source_row_id=0&asset_type=MIFUGO&asset_index=0',
      'source_level=TAWI&source_row_id=1&asset_type=GARI&asset_index=0',
    ]) {
      expect((await get(app, `/get_mali_moja_report.php?${bad}`)).statusCode, bad).toBe(400);
    }
  });
});
