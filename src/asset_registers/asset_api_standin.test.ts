// The asset calls against the real stand-ins: a record of each level is stored as sent and read back
// by the reports, an offline record is delivered once, the import's rows are judged one by one, the
// all-assets paging and its per-level fallback give the same assets, and the geocoder names places
// without ever seeing the API key.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildGeocoder } from '../../server/geocoder';
import { OfflineSyncService } from '../core/offline_sync_service';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { pointAt, TEST_API_KEY } from '../test/http_stub';
import { listenLocally, listeningStandIn } from '../test/standin';
import { postImportRow, sendImportRows } from './asset_api';
import { filledAssetForm, heldFile, recordingScreen } from '../test/asset_fixture';
import type { AssetLevel } from './asset_levels';
import {
  _fetchAssetReportTextFromApi,
  fetchKitaifaReport,
  fetchTawiReport,
  geocoderAt,
  loadAllAssets,
} from './asset_reports_api';
import { _submitData } from './asset_submit_flow';
import { PlaceNames } from './mali_kitaifa_reports';
import type { AssetReportRow } from './mali_zote_rows';

/**
 * The three servers are started once and shared by all tests below; only their contents are reset
 * between tests.
 */
let main: FastifyInstance;
let secondary: FastifyInstance;
let geocoder: FastifyInstance;
let geocoderBase: string;
let fake: FakePlatform;

/**
 * Reads a table as the server holds it, by a request injected into the app, so the check does not
 * depend on the client code under test.
 */
const table = async (app: FastifyInstance, name: string) =>
  (await app.inject({ url: `/__control/table/${name}` })).json<{ rows: Record<string, unknown>[] }>().rows;

beforeAll(async () => {
  const [m, s] = await Promise.all([listeningStandIn('main'), listeningStandIn('secondary')]);
  main = m.app;
  secondary = s.app;
  geocoder = await buildGeocoder({ testControl: true });
  geocoderBase = await listenLocally(geocoder);
  // Has to follow the start of both servers, as their addresses are known only then.
  pointAt(m.base, s.base);
});
// Returning the promise makes the runner wait until all three are closed.
afterAll(() => Promise.all([main.close(), secondary.close(), geocoder.close()]));
beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The servers outlive a test, so rows or logged requests left by one would upset the exact
  // counts of the next.
  await Promise.all(
    [main, secondary, geocoder].map((app) => app.inject({ method: 'POST', url: '/__control/reset' })),
  );
});

/**
 * The main table of each level. Its movable assets are in a second table with "_hamishika" added,
 * such as mali_kanda_hamishika. The Record type makes a new level a compile error until it has its
 * table here.
 */
const TABLES: Record<AssetLevel, string> = {
  TAWI: 'mali_tawi',
  'KANDA NDOGO': 'mali_kanda_ndogo',
  KANDA: 'mali_kanda',
  KITAIFA: 'mali_kitaifa',
};
const LEVELS = Object.keys(TABLES) as AssetLevel[];

describe('the asset records on the stand-ins', () => {
  it.each(LEVELS)('%s: stored as sent, on the main server only, and the form emptied', async (level) => {
    const { screen, seen } = recordingScreen();
    const form = {
      ...filledAssetForm(level),
      _documentFile: heldFile('hati.pdf', '%PDF-1.4 hati'),
      _documentName: 'hati.pdf',
    };
    expect(await _submitData(form, screen)).toBe('saved');
    expect(seen.snacks).toEqual([{ text: 'dataSavedSuccess', tone: 'success', ms: undefined }]);
    // The form was emptied once, and the submitting mark went on and then off again, so the screen
    // is not left locked.
    expect([seen.resets, seen.submitting]).toEqual([1, [true, false]]);

    const [record] = await table(main, TABLES[level]);
    // Compares only the columns named here. Numbers come back as text, '3' and not 3, because the
    // record travels as form fields.
    expect(record).toMatchObject({
      mkoa: 'DAR ES SALAAM',
      gps_location: '-6.792354, 39.208328',
      // The place was empty: the coordinate text went in its stead.
      mahali_mali_ilipo: '-6.792354, 39.208328',
      aina_mfugo: "Ng'ombe",
      idadi_mfugo: '3',
      ulinzi: '',
    });
    // The document went as the file part, stored under a name of the server's own.
    expect(String(record?.[level === 'KITAIFA' ? 'attachment' : 'document_path'])).toMatch(/\.pdf$/);
    const movable = await table(main, `${TABLES[level]}_hamishika`);
    // Each of the two movable assets keeps its own ulinzi, while the record's own column stays
    // empty as checked above.
    expect(movable.map((m) => m['ulinzi'])).toEqual(['GPS, Hakuna Ulinzi', 'GPS, Hakuna Ulinzi']);
    // An asset record goes to the main server alone, so a row here would mean it had been
    // mirrored.
    expect(await table(secondary, TABLES[level])).toEqual([]);
  });

  it('reads the branch and national records back through their reports', async () => {
    // The name given to the fixture ends up in a different column by level: jina_tawi for the
    // branch, kanda for the national record, as the two reports show.
    for (const level of ['TAWI', 'KITAIFA'] as const) {
      expect(await _submitData(filledAssetForm(level, 'UYOLE'), recordingScreen().screen)).toBe('saved');
    }
    const [branch] = await fetchTawiReport();
    expect(branch).toMatchObject({ jina_tawi: 'UYOLE', mkoa: 'DAR ES SALAAM' });
    expect((branch?.['mali_hamishika'] as unknown[]).length).toBe(2);
    const [national] = await fetchKitaifaReport();
    expect(national).toMatchObject({ nchi: 'Tanzania', kanda: 'UYOLE', jina_la_mali: 'Jengo la Ofisi' });
  });

  it('queues a record offline and the queue delivers it once when the connection returns', async () => {
    fake.setOnline(false);
    const { screen, seen } = recordingScreen();
    expect(await _submitData(filledAssetForm('KANDA'), screen)).toBe('queuedOffline');
    expect(seen.snacks[0]?.tone).toBe('warning');
    // Proves that nothing reached the server before the queue was run.
    expect(await table(main, 'mali_kanda')).toEqual([]);
    fake.setOnline(true);
    // The three results together show a single delivery: one record sent, one row in the table,
    // and nothing left waiting that a later pass could send again.
    expect(await OfflineSyncService.instance.syncPending()).toEqual({ sent: 1, refused: 0, kept: 0 });
    expect(await table(main, 'mali_kanda')).toHaveLength(1);
    expect(await OfflineSyncService.instance.pendingCount()).toBe(0);
  });

  it('stores each import row with its non-empty fields, and counts a refused one as failed', async () => {
    // The first row loses its empty kata and is stored. The second is refused, as its empty
    // jina_tawi is not sent. The third is stored, which shows that a refusal does not stop the
    // rows after it. So stored is 2 and failed is 3 - 2 = 1.
    const result = await sendImportRows([
      { jina_tawi: 'MBALIZI', mkoa: 'MBEYA', kata: '' },
      { jina_tawi: '', mkoa: 'MBEYA' },
      { jina_tawi: 'ISANGA', idadi_mfugo: '3' },
    ]);
    expect(result).toEqual({ stored: 2, failed: 1 });
    const rows = await table(main, 'mali_tawi');
    // The first row sent no idadi_mfugo, and the server holds an empty text for it.
    expect(rows.map((r) => [r['jina_tawi'], r['idadi_mfugo']])).toEqual([
      ['MBALIZI', ''],
      ['ISANGA', '3'],
    ]);
    await main.inject({
      method: 'POST',
      url: '/__control/fault',
      payload: { endpoint: 'add_mali_tawi.php', drop: true },
    });
    // A broken call gives false and does not throw, which lets the import go on to its next row.
    expect(await postImportRow({ jina_tawi: 'X' })).toBe(false);
  });
});

/**
 * An asset by where it comes from. Its name is left out: the stand-in names a national movable
 * asset by its registration name, which the levels' own flattening does not read.
 */
const assetKey = (r: AssetReportRow) =>
  [r.level, r.assetType, String(r.sourceRowId), String(r.assetIndex), r.mkoa].join('|');

describe('the all-assets report on the stand-in', () => {
  beforeEach(async () => {
    // Runs after the outer reset, since outer hooks come first; the other way round the seeded
    // assets would be wiped.
    await main.inject({ method: 'POST', url: '/__control/seed', payload: { generated_assets: 60 } });
  });

  it('pages the unified report, and finds the same assets per level when it fails', async () => {
    // The server's own count, asked for directly with a page of one row, is the measure for the
    // client's paging. The key is set by hand because this request bypasses the client's calls.
    const total = (
      await main.inject({ url: '/get_mali_zote_report.php?limit=1', headers: { 'x-api-key': TEST_API_KEY } })
    ).json<{ count_total: number }>().count_total;
    // Without a lower bound the next comparison would also pass for an empty report.
    expect(total).toBeGreaterThan(800);
    const unified = await loadAllAssets();
    // A page skipped or read twice would make the two numbers differ.
    expect(unified).toHaveLength(total);

    // With the unified report answering 404, the same loader has to gather the assets level by
    // level.
    await main.inject({
      method: 'POST',
      url: '/__control/fault',
      payload: { endpoint: 'get_mali_zote_report.php', status: 404 },
    });
    const perLevel = await loadAllAssets();
    // Sorted, so that the two ways may differ in order but not in content; an asset missing or
    // doubled on either side still fails.
    expect(perLevel.map(assetKey).sort()).toEqual(unified.map(assetKey).sort());
    expect(perLevel[0]?.level).toBe('KITAIFA');
  });

  it('gives the server’s one-asset report, and nothing for an unknown asset', async () => {
    const [row] = await loadAllAssets();
    expect(await _fetchAssetReportTextFromApi(row!)).toMatch(/^RIPOTI YA MALI \(KUTOKA SEVA\)/);
    // An asset that the server does not know gives null and not an error, so the caller can tell
    // it from a failed request.
    expect(await _fetchAssetReportTextFromApi({ ...row!, sourceRowId: 999_999 })).toBeNull();
  });
});

describe('place names from the geocoder stand-in', () => {
  it('names a position in the gazetteer, and never sends the API key there', async () => {
    const names = new PlaceNames(geocoderAt(geocoderBase), 0);
    // An empty place and the text 'null' both count as unknown: the request log below shows a
    // lookup for each.
    const [named, far] = await names._enrichLocationDetails([
      { gps_location: '-6.7923541, 39.2083279', mahali_mali_ilipo: '' },
      { gps_location: '-1.292066, 36.821946', mahali_mali_ilipo: 'null' },
    ]);
    expect(named?.['mahali_mali_ilipo']).toBe(
      'Mtaa: Morogoro Road, Eneo: Ubungo, Dar es Salaam, Ubungo, Dar es Salaam, Tanzania',
    );
    // Outside the gazetteer the service gives no address: the place stays as it was.
    expect(far?.['mahali_mali_ilipo']).toBe('null');
    // Read from the geocoder itself, so it tells what arrived there and not what the client meant
    // to send.
    const log = (await geocoder.inject({ url: '/__control/requests' })).json<{
      requests: { path: string; apiKey: boolean }[];
    }>();
    expect(log.requests.map((r) => [r.path, r.apiKey])).toEqual([
      ['/reverse', false],
      ['/reverse', false],
    ]);
  });
});
