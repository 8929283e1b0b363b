// The report reads against scripted servers: where each goes, what ends a series, and what the
// caller gets from a fault.
import { describe, expect, it } from 'vitest';
import { describeFailure } from '../core/error_text';
import { assetRow } from '../test/asset_fixture';
import { reply } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import {
  _fetchAssetReportTextFromApi,
  fetchKitaifaReport,
  fetchTawiReport,
  geocoderAt,
  loadAllAssets,
  reportGet,
} from './asset_reports_api';
import { NOT_ANSWERED, type AssetReportRow } from './mali_zote_rows';

/**
 * These short limits keep the silent-server tests quick: a one-asset attempt gives up after 200 ms
 * and a list read after 300 ms, so four unanswered attempts take about 0.8 seconds.
 */
const servers = withStubServers({ timeouts: { assetReportText: 200, assetReports: 300 } });

const row = (values: Partial<AssetReportRow>) =>
  assetRow({
    level: 'kanda ndogo',
    assetType: 'Mali Hamishika',
    sourceRowId: '12',
    assetIndex: '',
    ...values,
  });

describe('the one-asset report', () => {
  // The row above as its request must spell it: 'kanda ndogo' becomes KANDA+NDOGO, 'Mali
  // Hamishika' becomes MALI_HAMISHIKA, and the empty asset index is sent as 0.
  const QUERY = '?source_level=KANDA+NDOGO&source_row_id=12&asset_type=MALI_HAMISHIKA&asset_index=0';

  it('tries php_api/ twice, then the root twice, and takes the first text', async () => {
    // The count gives each attempt a different outcome, so one run covers a dropped connection,
    // two refused replies and an accepted one.
    let asked = 0;
    servers.main.handle((req, res) => {
      asked++;
      if (asked === 1) return void res.socket?.destroy();
      // Here "success" is the text 'true', not the boolean, so the reply is refused although it
      // carries a report text.
      if (asked === 2) return reply(200, { success: 'true', report_text: 'x' })(req, res);
      // A text of spaces counts as no text, so the series goes on to the last address.
      if (asked === 3) return reply(200, { success: true, report_text: '  ' })(req, res);
      reply(200, { success: true, report_text: ' Ripoti ya seva \n' })(req, res);
    });
    expect(await _fetchAssetReportTextFromApi(row({}))).toBe('Ripoti ya seva');
    expect(servers.main.seen.map((r) => r.path)).toEqual([
      `/php_api/get_mali_moja_report.php${QUERY}`,
      `/php_api/get_mali_moja_report.php${QUERY}`,
      `/get_mali_moja_report.php${QUERY}`,
      `/get_mali_moja_report.php${QUERY}`,
    ]);
    expect(servers.main.seen.every((r) => r.headers['x-api-key'] === 'k'.repeat(27))).toBe(true);
  });

  it('gives nothing after four failures, and asks nothing for a row without a whole id', async () => {
    // This handler does not reply, so each attempt ends by its time-out.
    servers.main.handle(() => undefined);
    expect(await _fetchAssetReportTextFromApi(row({}))).toBeNull();
    expect(servers.main.seen).toHaveLength(4);
    // '12.0' is not written as a whole id. The count staying at 4 proves that the row is turned
    // away before a request is made.
    expect(await _fetchAssetReportTextFromApi(row({ sourceRowId: '12.0' }))).toBeNull();
    expect(servers.main.seen).toHaveLength(4);
  });
});

describe('the report lists', () => {
  // Each pair is a server answer and the exact words the user gets. A body of one space counts as
  // empty, and the last answer is silence that runs into the 300 ms limit.
  it.each([
    [reply(500, '<html>'), 'Exception: Server error: 500'],
    [reply(200, ' '), 'Exception: Hakuna data ya mali za tawi iliyorejeshwa.'],
    [reply(200, '<html>'), 'Seva imejibu kwa muundo usiojulikana.'],
    [() => undefined, 'Seva imechelewa kujibu. Jaribu tena.'],
  ])('the branch list fails with its description (%#)', async (answer, text) => {
    servers.main.handle(answer);
    await expect(fetchTawiReport()).rejects.toSatisfy((e) => describeFailure(e) === text);
    expect(servers.main.seen[0]?.path).toBe('/get_mali_tawi.php?limit=120');
    expect(servers.secondary.seen).toEqual([]);
  });

  it('the national list takes a bare array only, numbers as written', async () => {
    servers.main.handle(reply(200, '[{"ukubwa":2.50},3]'));
    // As a JavaScript number 2.50 would become 2.5, so the value is kept as its source text. The
    // bare 3 is dropped because it is not an object.
    expect(await fetchKitaifaReport()).toEqual([{ ukubwa: expect.objectContaining({ value: '2.50' }) }]);
    servers.main.handle(reply(200, { data: [] }));
    await expect(fetchKitaifaReport()).rejects.toSatisfy(
      (e) => describeFailure(e) === 'Exception: Muundo wa data sio sahihi.',
    );
  });

  it('the loading reads another status or a blank body as no answer, and fails on the rest', async () => {
    // A status or a blank body resolves to a marker, while an unreadable body or a dropped
    // connection rejects. The all-assets loading depends on that difference to choose between
    // stopping and falling back.
    servers.main.handle(reply(404, '<html>'));
    expect(await reportGet('get_mali_kanda.php?limit=500')).toBe(NOT_ANSWERED);
    servers.main.handle(reply(200, '  '));
    expect(await reportGet('get_mali_kanda.php?limit=500')).toBe(NOT_ANSWERED);
    servers.main.handle(reply(200, '<html>'));
    await expect(reportGet('get_mali_kanda.php?limit=500')).rejects.toThrow();
    servers.main.handle((_req, res) => void res.socket?.destroy());
    await expect(reportGet('get_mali_kanda.php?limit=500')).rejects.toThrow();
    // Four calls leave four requests, so this read does not retry. Changing the handler does not
    // empty the record of requests.
    expect(servers.main.seen.map((r) => r.path)).toEqual(Array(4).fill('/get_mali_kanda.php?limit=500'));
  });
});

describe('the all-assets loading over the wire', () => {
  // Ids start at the page's offset, so rows of different pages stay distinct: offset 800 gives ids
  // 800 to 1599.
  const flatPage = (offset: number, n: number) =>
    JSON.stringify({
      flat_data: Array.from({ length: n }, (_, i) => ({ source_level: 'TAWI', source_row_id: offset + i })),
    });
  // The URL class needs an absolute address, so the host here is only filler for a path.
  const offsetOf = (path: string) => Number(new URL(path, 'http://x/').searchParams.get('offset'));

  it('keeps two full pages when the third fails with a status; falls back to the levels when it drops', async () => {
    servers.main.handle((req, res) => {
      if (!req.path.startsWith('/get_mali_zote_report.php')) return reply(404, '')(req, res);
      const offset = offsetOf(req.path);
      if (offset < 1600) return reply(200, flatPage(offset, 800))(req, res);
      reply(500, '<html>')(req, res);
    });
    expect(await loadAllAssets()).toHaveLength(1600);
    expect(servers.main.seen.map((r) => offsetOf(r.path))).toEqual([0, 800, 1600]);

    // Emptied in place, so that slice(3) below skips just the second load's three page requests.
    servers.main.seen.length = 0;
    servers.main.handle((req, res) => {
      // Each level's address returns the same record, so the differing levels in the result can
      // come only from which list was asked.
      if (!req.path.startsWith('/get_mali_zote_report.php'))
        return reply(200, '[{"id":1,"jina_mali":"A"}]')(req, res);
      const offset = offsetOf(req.path);
      if (offset < 1600) return reply(200, flatPage(offset, 800))(req, res);
      // A drop rejects instead of reading as no answer, so the 1600 rows already fetched are given
      // up and the result holds the four level rows alone.
      res.socket?.destroy();
    });
    const rows = await loadAllAssets();
    expect(rows.map((r) => r.level)).toEqual(['KITAIFA', 'KANDA', 'KANDA NDOGO', 'TAWI']);
    expect(servers.main.seen.slice(3).map((r) => r.path)).toEqual([
      '/get_mali_kitaifa.php?limit=500',
      '/get_mali_kanda.php?limit=500',
      '/get_mali_kanda_ndogo.php?limit=500',
      '/get_mali_tawi.php?limit=500',
    ]);
  });
});

describe('the geocoder', () => {
  it('asks the other host without the API key', async () => {
    servers.other.handle(reply(200, { address: { city: 'Dodoma' } }));
    expect(await geocoderAt(servers.other.base)('format=jsonv2&lat=1.0&lon=2.0')).toEqual({
      address: { city: 'Dodoma' },
    });
    const [asked] = servers.other.seen;
    expect(asked?.path).toBe('/reverse?format=jsonv2&lat=1.0&lon=2.0');
    expect(asked?.headers['x-api-key']).toBeUndefined();
  });

  it('a unified page out of time falls back to the levels; a level out of time ends the load', async () => {
    servers.main.handle((req, res) => {
      // Returning without a reply lets the page run out of time, which leads to the levels just as
      // a dropped connection does.
      if (req.path.startsWith('/get_mali_zote_report.php')) return;
      reply(200, '[{"id":1,"jina_mali":"A"}]')(req, res);
    });
    expect((await loadAllAssets()).map((r) => r.level)).toEqual(['KITAIFA', 'KANDA', 'KANDA NDOGO', 'TAWI']);

    // The 404s read as no answer, so the load passes the unified report and the national list,
    // then hangs on the second level. That time-out is not absorbed: it rejects the whole load.
    servers.main.handle((req, res) => {
      if (req.path.startsWith('/get_mali_kanda.php')) return;
      reply(404, '')(req, res);
    });
    await expect(loadAllAssets()).rejects.toSatisfy(
      (e) => describeFailure(e) === 'Seva imechelewa kujibu. Jaribu tena.',
    );
  });
});
