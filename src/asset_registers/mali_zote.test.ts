/*
 * Pins how server records become report rows, how the full load moves between addresses, and what
 * the report screen makes of the rows, all without rendering a page. Single records go through the
 * row builders first. The load then runs against a scripted `get` that notes each address, so both
 * the rows and the order of requests can be checked. The last group feeds hand-built rows to the
 * level list, filter, card, map query and one-asset report.
 */
import { describe, expect, it } from 'vitest';
import { parseKeepingNumberForms } from '../core/json_numbers';
import { readReply, type JsonObject } from '../core/replies';
import { assetRow } from '../test/asset_fixture';
import {
  _extractList,
  _fetchAllAssets,
  _flattenRecord,
  _fromFlatMap,
  _normalizeLevel,
  _pick,
  notAnswered,
  REPORT_READ,
  type ReportGet,
} from './mali_zote_rows';
import {
  _apiAssetType,
  _applyFilter,
  _buildAssetReportText,
  _levels,
  assetReportQuery,
  assetReportTitle,
  ASSET_REPORT_READ,
  assetReportText,
  zoteCard,
  zoteMapQuery,
} from './mali_zote_reports';

/**
 * Keeps a number as it was written, so 12.50 and 12.0 stay distinct from 12.5 and 12; plain
 * JSON.parse would lose that difference. The cast holds because the callers pass only JSON
 * objects.
 */
const decoded = (json: string) => parseKeepingNumberForms(json) as JsonObject;

describe('reading level records', () => {
  // "kanda ndogo" also contains "kanda", so the narrower level has to win, while "Kanda ya Ziwa"
  // shows that extra words do not prevent a match. Blank text ends as TAWI.
  it.each([
    ['kanda ndogo', 'KANDA NDOGO'],
    ['Kanda ya Ziwa', 'KANDA'],
    ['national', 'KITAIFA'],
    ['mali_tawi', 'TAWI'],
    [' mkoa ', 'MKOA'],
    ['  ', 'TAWI'],
  ])('%j is the level %j', (text, level) => expect(_normalizeLevel(text)).toBe(level));

  it('picks the first usable key: "null" in any case and blanks pass, numbers by their text', () => {
    const map = decoded('{"a":" NuLL ","b":"  ","c":12.50,"d":"x"}');
    // "a" and "b" are passed over, so "c" wins and "d" is not reached. With no usable key the
    // result is the fallback, or an empty text when none is given.
    expect(_pick(map, ['a', 'b', 'c'])).toBe('12.50');
    expect(_pick(map, ['a', 'b', 'missing'], 'fallback')).toBe('fallback');
    expect(_pick(map, ['a'])).toBe('');
  });

  it('finds a list under its first key, as a list or JSON text', () => {
    // A list that is present but empty ends the search: the one element under "j" is not used.
    expect(_extractList(decoded('{"l":[],"j":"[{\\"a\\":1}]"}'), ['l', 'j'])).toEqual([]);
    // Null, unlike an empty list, moves on to the next key. The 3 inside the parsed text is
    // dropped because it is not an object.
    expect(_extractList(decoded('{"l":null,"j":"[{\\"a\\":\\"x\\"}, 3]"}'), ['l', 'j'])).toEqual([
      { a: 'x' },
    ]);
    // Text that does not parse, or that parses to something other than a list, gives an empty list
    // instead of throwing.
    expect(_extractList(decoded('{"j":"not json","k":"{}"}'), ['j', 'k'])).toEqual([]);
  });

  it('leaves out a main asset without name, position or place, and counts each list from 0', () => {
    // The record has a region but no name, position or place of its own, so it adds no main row.
    // Its region still serves its children: "Shamba" has a blank one and takes "Mwanza", while
    // "Jengo" keeps "Geita".
    const record = decoded(`{"id":7,"jina_kanda":"ZIWA","mkoa":"Mwanza","created_at":"2025-01-01",
      "mali_zisizohamishika":[{"jina_mali":"Shamba","mkoa":""},{"jina_mali":"Jengo","mkoa":"Geita"}],
      "mifugo_json":"[{\\"aina_mfugo\\":\\"X\\",\\"idadi_mfugo\\":\\"5\\"},{\\"idadi_mfugo\\":5},{\\"aina_mfugo\\":\\"X\\"}]"}`);
    const rows = _flattenRecord('KANDA', record);
    // A livestock name is built from kind and count, so either may be absent: "X (5)", "(5)" or
    // "X". The count reads the same as text or as a number.
    expect(rows.map((r) => [r.assetType, r.assetIndex, r.jinaMali, r.mkoa])).toEqual([
      ['MALI ZISIZOHAMISHIKA', 0, 'Shamba', 'Mwanza'],
      ['MALI ZISIZOHAMISHIKA', 1, 'Jengo', 'Geita'],
      ['MIFUGO', 0, 'X (5)', 'Mwanza'],
      ['MIFUGO', 1, '(5)', 'Mwanza'],
      ['MIFUGO', 2, 'X', 'Mwanza'],
    ]);
    // Id, owner and date come from the parent record, since the livestock entry carries none of
    // them.
    expect(rows[2]).toMatchObject({
      sourceRowId: 7,
      ownerName: 'ZIWA',
      aina: 'X',
      createdAt: '2025-01-01',
      level: 'KANDA',
    });
    // Pins the row's shape: a field added to or dropped from it changes this count.
    expect(Object.keys(rows[0]!)).toHaveLength(19);
  });

  it('reads an id strictly: 12.0 or "12.5" is no whole number', () => {
    // The ids are pasted raw into the JSON, so the first is a number written with a decimal part
    // and the second a quoted text. Each ends as 0, for which assetReportQuery returns null.
    for (const id of ['12.0', '"12.5"', 'null']) {
      expect(_flattenRecord('TAWI', decoded(`{"id":${id},"jina_mali":"A"}`))[0]!.sourceRowId).toBe(0);
    }
    expect(_flattenRecord('TAWI', decoded('{"id":"12","jina_mali":"A"}'))[0]!.sourceRowId).toBe(12);
  });

  it('a flat row keeps texts; without a level it takes the fallback, else "TAWI"', () => {
    // The id stays the text "12.0" here, where _flattenRecord would give 0. With no asset name in
    // the row, the livestock kind fills both the name and the kind.
    const flat = decoded(
      '{"asset_type":"Mali Hamishika","source_row_id":12.0,"owner":"UYOLE","aina_mfugo":"Mbuzi"}',
    );
    expect(_fromFlatMap(flat)).toMatchObject({
      level: 'TAWI',
      assetType: 'Mali Hamishika',
      sourceRowId: '12.0',
      jinaMali: 'Mbuzi',
      aina: 'Mbuzi',
    });
    expect(_fromFlatMap(flat, { fallbackLevel: 'KANDA' }).level).toBe('KANDA');
  });
});

/** A scripted server, each address's reply read as the loading's calls read it. */
function server(answer: (address: string) => { status: number; body: string } | Error) {
  const asked: string[] = [];
  const get: ReportGet = async (address) => {
    // Noted before the answer is worked out, so requests that fail are counted too.
    asked.push(address);
    const reply = answer(address);
    // Thrown outside the try below, so a dropped connection rejects the call, while a reply
    // refused by readReply goes through notAnswered.
    if (reply instanceof Error) throw reply;
    try {
      return readReply(reply, REPORT_READ);
    } catch (error) {
      return notAnswered(error);
    }
  };
  return { get, asked };
}

/**
 * Passing the page's offset as `from` gives each page its own ids and names.
 */
const flatRows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    source_level: 'TAWI',
    source_row_id: from + i,
    jina_mali: `M${from + i}`,
  }));
/**
 * The base is there only because URL cannot parse a relative address without one.
 */
const offsetOf = (address: string) => Number(new URL(address, 'http://x/').searchParams.get('offset'));

describe('loading every asset', () => {
  it('stops flat pages at "count_total"', async () => {
    // 800 + 800 rows reach the total of 1600, so no request goes out for offset 1600.
    const s = server((a) => ({
      status: 200,
      body: JSON.stringify({ count_total: 1600, flat_data: flatRows(800, offsetOf(a)) }),
    }));
    expect(await _fetchAllAssets(s.get)).toHaveLength(1600);
    expect(s.asked).toEqual([
      'get_mali_zote_report.php?limit=800&offset=0&scan_limit=20000',
      'get_mali_zote_report.php?limit=800&offset=800&scan_limit=20000',
    ]);
  });

  it('without a total, counts flat pages in rows until an empty one', async () => {
    // The offset grows by the rows received: 0, then 800, then 800 + 300 = 1100, where the empty
    // page ends the load. The page of 300 does not end it, and the text "1600.0" is not taken as a
    // total.
    const sizes: Record<number, number> = { 0: 800, 800: 300, 1100: 0 };
    const s = server((a) => ({
      status: 200,
      body: JSON.stringify({ count_total: '1600.0', flat_data: flatRows(sizes[offsetOf(a)] ?? 0) }),
    }));
    // Ids 0 to 299 occur on both pages and all 1100 rows are kept, so the load does not remove
    // duplicates.
    expect(await _fetchAllAssets(s.get)).toHaveLength(1100);
    expect(s.asked.map(offsetOf)).toEqual([0, 800, 1100]);
  });

  it('stops record pages at a short page', async () => {
    const records = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: i + 1, level: 'kanda', jina_mali: 'x' }));
    // These records come under "data" instead of "flat_data". Here 200 rows against a limit of 800
    // is enough to stop, and offset 1000 is not asked.
    const s = server((a) => ({
      status: 200,
      body: JSON.stringify({ data: records(offsetOf(a) === 0 ? 800 : 200) }),
    }));
    const rows = await _fetchAllAssets(s.get);
    expect([rows.length, rows[0]!.level]).toEqual([1000, 'KANDA']);
    expect(s.asked.map(offsetOf)).toEqual([0, 800]);
  });

  it('keeps two full pages when the third answers 500, and falls back when it drops', async () => {
    const page = (a: string) => ({
      status: 200,
      body: JSON.stringify({ flat_data: flatRows(800, offsetOf(a)) }),
    });
    // A 500 ends the paging but keeps the 1600 rows already read, and no level address is tried.
    const failing = server((a) => (offsetOf(a) === 1600 ? { status: 500, body: '' } : page(a)));
    expect(await _fetchAllAssets(failing.get)).toHaveLength(1600);
    expect(failing.asked).toHaveLength(3);
    // A rejected call throws away the same 1600 rows and starts over per level. The 404s there
    // give an empty result, not an error.
    const dropped = server((a) =>
      a.startsWith('get_mali_zote')
        ? offsetOf(a) === 1600
          ? new Error('connection reset')
          : page(a)
        : { status: 404, body: '' },
    );
    expect(await _fetchAllAssets(dropped.get)).toEqual([]);
    // The slice skips the three unified requests. KITAIFA has a single address, the other levels a
    // second one to try.
    expect(dropped.asked.slice(3)).toEqual([
      'get_mali_kitaifa.php?limit=500',
      'get_mali_kanda.php?limit=500',
      'get_mali_kanda_report.php',
      'get_mali_kanda_ndogo.php?limit=500',
      'get_mali_kanda_ndogo_report.php',
      'get_mali_tawi.php?limit=500',
      'get_mali_tawi_report.php',
    ]);
  });

  it('sends at most 50 unified requests', async () => {
    // Each page holds one row and no total, so neither an empty page nor a count would end the
    // loop; only the cap does, and the rows read so far are returned.
    const s = server((a) => ({ status: 200, body: JSON.stringify({ flat_data: flatRows(1, offsetOf(a)) }) }));
    expect(await _fetchAllAssets(s.get)).toHaveLength(50);
    expect(s.asked).toHaveLength(50);
  });

  it('per level: an empty array tries the next address, an empty "flat_data" ends the level', async () => {
    // Covers the ways a level can answer: a bare array, an empty array, a flat list, an empty flat
    // list, and a blank body, which also moves on to the next address.
    const answers: Record<string, string> = {
      'get_mali_kitaifa.php?limit=500': '[{"id":1,"nchi":"Tanzania","jina_la_mali":"Ofisi"}]',
      'get_mali_kanda.php?limit=500': '[]',
      'get_mali_kanda_report.php': '{"flat_data":[{"jina_mali":"Z"}]}',
      'get_mali_kanda_ndogo.php?limit=500': '{"flat_data":[]}',
      'get_mali_tawi.php?limit=500': '   ',
      'get_mali_tawi_report.php': '{"data":[{"id":"3","jina_tawi":"UYOLE","gps_location":"-6.8, 39.2"}]}',
    };
    const s = server((a) =>
      a.startsWith('get_mali_zote') ? { status: 404, body: 'x' } : { status: 200, body: answers[a] ?? '' },
    );
    const rows = await _fetchAllAssets(s.get);
    // The flat row "Z" names no level and takes the one its address stands for; its missing id
    // stays blank. The TAWI record has only a position, which is enough for a main row, and its id
    // "3" becomes a number.
    expect(rows.map((r) => [r.level, r.ownerName || r.jinaMali, r.sourceRowId])).toEqual([
      ['KITAIFA', 'Tanzania', 1],
      ['KANDA', 'Z', ''],
      ['TAWI', 'UYOLE', 3],
    ]);
    expect(s.asked).not.toContain('get_mali_kanda_ndogo_report.php');
  });

  it('a level body that is not JSON fails the whole load', async () => {
    // The empty unified list sends the load on to the levels, where a 200 with HTML rejects
    // instead of passing for an empty register.
    const s = server((a) =>
      a.startsWith('get_mali_zote')
        ? { status: 200, body: '{"flat_data":[]}' }
        : { status: 200, body: '<html>' },
    );
    await expect(_fetchAllAssets(s.get)).rejects.toThrow();
  });
});

const row = assetRow;

describe('the screen’s rules', () => {
  const rows = [
    row({ level: 'TAWI', ownerName: 'Uyole Kati', jinaMali: 'Jengo', mkoa: 'mbeya' }),
    row({
      level: 'kanda ndogo',
      jinaMali: 'Gari',
      thamaniGharama: '5,000,000',
      ukubwa: 'ekari 2',
      createdAt: '2025',
    }),
    row({ level: 'KITAIFA', jinaMali: 'Shamba', aina: 'Kilimo' }),
  ];

  it('offers the levels present in code-unit order, and keeps the selected one', () => {
    // "KANDA" sorts before "KANDA NDOGO" as its prefix, and "ZOTE" stays in front although it
    // would sort last.
    expect(_levels([...rows, row({ level: 'KANDA' })])).toEqual([
      'ZOTE',
      'KANDA',
      'KANDA NDOGO',
      'KITAIFA',
      'TAWI',
    ]);
    expect(_levels(rows.slice(0, 1))).toEqual(['ZOTE', 'TAWI']);
    expect(_levels(rows.slice(0, 1), 'KANDA')).toEqual(['ZOTE', 'KANDA', 'TAWI']);
  });

  it('searches the joined texts, across neighbouring fields, and not what is left out', () => {
    // "kati jengo" matches because the owner's end and the name's start are joined by one blank.
    // "ekari" and "kilimo" sit in the size and kind fields, which are not searched.
    const names = (level: string, q: string) => _applyFilter(rows, level, q).map((r) => r.jinaMali);
    expect(names('ZOTE', '   ')).toEqual(['Jengo', 'Gari', 'Shamba']);
    expect(names('ZOTE', 'MBEYA')).toEqual(['Jengo']);
    expect(names('ZOTE', 'kati jengo')).toEqual(['Jengo']);
    expect(names('ZOTE', '5,000')).toEqual(['Gari']);
    expect(names('ZOTE', 'ekari')).toEqual([]);
    expect(names('ZOTE', 'kilimo')).toEqual([]);
    expect(names('KANDA NDOGO', '')).toEqual(['Gari']);
    // Levels are compared whole, so KANDA does not take in the KANDA NDOGO row.
    expect(names('KANDA', '')).toEqual([]);
  });

  it('shows a card’s non-blank lines, the place as the map link', () => {
    // The blank owner is left out of the subtitle together with its " - ".
    const card = zoteCard(row({ level: 'TAWI', ownerName: ' ', gps: '-6.8, 39.2', mahali: 'Sokoni' }));
    expect([card.title, card.subtitle, card.badge]).toEqual(['Mali haijatajwa', 'TAWI', 'MALI KUU']);
    expect(card.lines).toEqual([
      { label: 'GPS', value: '-6.8, 39.2' },
      { label: 'Mahali', value: 'Sokoni', mapLink: true },
    ]);
    // The position wins over the place, and 39 is written "39.0". Without a readable position the
    // place is trimmed and its inner blank encoded.
    expect(zoteMapQuery(row({ gps: '-6.8, 39', mahali: 'Sokoni' }))).toBe('-6.8,39.0');
    expect(zoteMapQuery(row({ gps: 'hapana', mahali: ' Soko Kuu ' }))).toBe('Soko%20Kuu');
  });

  // Each blank becomes one underscore, so the doubled blank gives "MALI__HAMISHIKA", which is no
  // known type and falls to MALI_KUU.
  it.each([
    ['MALI KUU', 'MALI_KUU'],
    ['Mali Hamishika', 'MALI_HAMISHIKA'],
    [' mali zisizohamishika ', 'MALI_ZISIZOHAMISHIKA'],
    ['mifugo', 'MIFUGO'],
    ['', 'MALI_KUU'],
    ['MALI  HAMISHIKA', 'MALI_KUU'],
  ])('asset type %j goes as %j', (type, api) => expect(_apiAssetType(type)).toBe(api));

  it('asks the server only for a row with a whole id above 0', () => {
    expect(
      assetReportQuery(
        row({ level: 'kanda ndogo', sourceRowId: '12', assetType: 'Mali Hamishika', assetIndex: '' }),
      ),
    ).toBe('source_level=KANDA+NDOGO&source_row_id=12&asset_type=MALI_HAMISHIKA&asset_index=0');
    // Each of these either is no whole number, which counts as 0, or is not above 0.
    for (const id of [0, '12.0', '-3', ''] as const)
      expect(assetReportQuery(row({ sourceRowId: id }))).toBeNull();
  });

  it.each([
    [200, '{"success":true,"report_text":"  Ripoti ya seva \\n"}', 'Ripoti ya seva'],
    [200, '{"success":"true","report_text":"x"}', null],
    [200, '{"success":true,"report_text":"  "}', null],
    [500, '{"success":true,"report_text":"x"}', null],
    [200, '<html>', null],
  ])('reply %i %j gives %j', (status, body, text) => {
    let read: string | null;
    // readReply throws on a refused reply, such as a 500 or a "success" sent as text, whereas a
    // blank report is accepted and then read as null. Catching here lets one table cover both.
    try {
      read = assetReportText(readReply({ status, body }, ASSET_REPORT_READ));
    } catch {
      read = null;
    }
    expect(read).toBe(text);
  });

  it('composes the local text from the lines that have a value', () => {
    // The blank asset type leaves no line at all, and the name is trimmed.
    expect(_buildAssetReportText(row({ level: 'TAWI', assetType: ' ', jinaMali: ' Jengo ' }))).toBe(
      'RIPOTI YA MALI MOJA\n-------------------\nKiwango: TAWI\nJina la Mali: Jengo',
    );
    expect(_buildAssetReportText(rows[1]!).split('\n')).toContain('Tarehe ya Kuingizwa: 2025');
    // Trimming only decides whether there is a name; the title shows the name as stored, with its
    // trailing blank.
    expect([assetReportTitle(row({ jinaMali: ' ' })), assetReportTitle(row({ jinaMali: 'Gari ' }))]).toEqual([
      'Ripoti ya Mali',
      'Ripoti: Gari ',
    ]);
  });
});
