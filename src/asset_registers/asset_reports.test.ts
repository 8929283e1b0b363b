/*
 * Tests the report logic without a page: reading a reply, searching the records, laying out cards,
 * naming places and exporting. Raw bodies pass through the same rules and readers as a real load,
 * so failures are compared by the text a user would see and numbers keep the form in which the
 * server wrote them. Place names come from a `PlaceNames` given a local function in place of the
 * geocoder, partly under a fake clock so the waits can be measured. The workbook is written and
 * loaded again before its cells are checked.
 */
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeFailure, raiseReplyText } from '../core/error_text';
import { readReply, type Decoded, type JsonObject, type ReplyRules } from '../core/replies';
import { _applyFilter, readTawiReport, TAWI_REPORT_READ, tawiCard } from './mali_tawi_reports';
import {
  buildKitaifaWorkbook,
  GEOCODER_READ,
  KITAIFA_REPORT_READ,
  geocoderQuery,
  kitaifaCard,
  kitaifaFilter,
  kitaifaPdfContent,
  needsPlaceName,
  PlaceNames,
  placeNameFromReply,
  readKitaifaReport,
} from './mali_kitaifa_reports';

/** A reply read as the report's call reads it: its rules, the load's own words, then its reader. */
function through<R extends ReplyRules, T>(rules: R, reader: (value: Decoded<R>) => T) {
  return (status: number, body: string): T => {
    let value: Decoded<R>;
    try {
      value = readReply({ status, body }, rules);
    } catch (error) {
      // This call has to throw: if it returned, `value` would be used below without ever being
      // set.
      raiseReplyText(error);
    }
    // The reader runs outside the try, so what it throws keeps its own words and is not translated
    // as a reply error.
    return reader(value);
  };
}
const tawiReport = through(TAWI_REPORT_READ, readTawiReport);
const kitaifaReport = through(KITAIFA_REPORT_READ, readKitaifaReport);

const failureOf = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return describeFailure(error);
  }
  // Null marks a read that succeeded, so a case that wrongly passes cannot match its expected
  // text.
  return null;
};

describe('the branch report', () => {
  // In the last row one element that is not an object spoils the whole list; the good record
  // before it is not kept.
  it.each([
    [500, '[]', 'Exception: Server error: 500'],
    [200, '  \n ', 'Exception: Hakuna data ya mali za tawi iliyorejeshwa.'],
    [200, '{"success":false,"message":"X"}', 'Exception: Muundo wa data sio sahihi.'],
    [200, '[{"a":1}, 2]', 'Exception: Muundo wa data sio sahihi.'],
  ])('status %i, body %j fails with %j', (status, body, text) => {
    expect(failureOf(() => tawiReport(status, body))).toBe(text);
  });

  it('takes a bare array or a "data" array, numbers as written', () => {
    // The record has no field with a row of its own: `id` is read but not shown, so the details
    // are empty.
    expect(tawiReport(200, '[{"id":1.0}]').map((r) => tawiCard(r).details)).toEqual([[]]);
    const [record] = tawiReport(200, ' {"data":[{"jina_tawi":"UYOLE","ukubwa":12.50}]} ');
    // 12.50 keeps its final zero, which a plain JavaScript number would lose.
    expect(tawiCard(record!).details).toEqual([{ label: 'Ukubwa', value: '12.50' }]);
  });

  // The third record has "arusha" in `kata`, a field outside the search, so the search for it
  // finds one record and not two.
  it('searches branch, region and district, trimmed and in any case', () => {
    const records: JsonObject[] = [
      { jina_tawi: 'Uyole', mkoa: 'Mbeya', wilaya: 'Mbeya CC' },
      { jina_tawi: 'Moshi Mjini', mkoa: 'Arusha', wilaya: 'Arumeru' },
      { jina_tawi: 'Kati', mkoa: 'Dodoma', wilaya: 'Kongwa', kata: 'arusha' },
    ];
    expect(_applyFilter(records, ' ARUSHA ').map((r) => r['jina_tawi'])).toEqual(['Moshi Mjini']);
    expect(_applyFilter(records, 'kongwa')).toHaveLength(1);
    expect(_applyFilter(records, '')).toHaveLength(3);
  });

  it('shows only rows with a value, the place as the map link, the lists from the server', () => {
    // Empty text and null give no row, but the number 0 does. In the lists an entry that is not an
    // object is skipped, and a value that is not a list counts as an empty one.
    const card = tawiCard({
      jina_tawi: '',
      mkoa: 'Mbeya',
      wilaya: '',
      ukubwa: 0,
      kata: null,
      mahali_mali_ilipo: 'Sokoni',
      document_path: 'null',
      mali_hamishika: [{ aina: 'Gari' }, 'x'],
      mifugo: 'not a list',
    });
    expect([card.title, card.subtitle, card.documentPath]).toEqual([
      'Jina la Tawi halijatajwa',
      'Mbeya',
      'null',
    ]);
    // Rows follow the card's own order, not the record's: the place comes before the size although
    // the record names it later.
    expect(card.details).toEqual([
      { label: 'Mkoa', value: 'Mbeya' },
      { label: 'Mahali Mali Ilipo', value: 'Sokoni', mapLink: true },
      { label: 'Ukubwa', value: '0' },
    ]);
    expect(card.movable).toEqual([{ title: '', rows: [{ label: 'Aina', value: 'Gari' }] }]);
    expect(card.livestock).toEqual([]);
    // An empty path becomes null, whereas the text "null" above is handed on as it is, leaving the
    // page to recognise it.
    expect(tawiCard({ document_path: '' }).documentPath).toBeNull();
  });
});

describe('the national report', () => {
  // Unlike the branch report, this one refuses a list wrapped in "data", and it words an empty
  // body the same way as one that is not JSON.
  it.each([
    [404, '[]', 'Exception: Server error: 404'],
    [200, '{"data":[]}', 'Exception: Muundo wa data sio sahihi.'],
    [200, '', 'Seva imejibu kwa muundo usiojulikana.'],
    [200, '<html>', 'Seva imejibu kwa muundo usiojulikana.'],
  ])('status %i, body %j fails', (status, body, text) => {
    expect(failureOf(() => kitaifaReport(status, body))).toContain(text);
  });

  // The third place is the same position written with six decimals, which tells a reader nothing,
  // so a name is still asked for. Without a position there is nothing to ask with.
  it('asks a name for a position whose place is empty, Null or itself a position', () => {
    const cases: [JsonObject, boolean][] = [
      [{ gps_location: '-6.8, 39.2', mahali_mali_ilipo: '' }, true],
      [{ gps_location: '-6.8, 39.2', mahali_mali_ilipo: 'Null' }, true],
      [{ gps_location: '-6.8, 39.2', mahali_mali_ilipo: '-6.800000, 39.200000' }, true],
      [{ gps_location: '-6.8, 39.2', mahali_mali_ilipo: 'Kariakoo' }, false],
      [{ gps_location: ' ', mahali_mali_ilipo: '' }, false],
    ];
    // The second argument puts the record in the failure message, since the loop would otherwise
    // not say which case broke.
    for (const [record, asks] of cases) expect(needsPlaceName(record), JSON.stringify(record)).toBe(asks);
    // A whole number of degrees is written with a decimal: 39 becomes "39.0".
    expect(geocoderQuery({ latitude: -6.8, longitude: 39 })).toBe(
      'format=jsonv2&addressdetails=1&lat=-6.8&lon=39.0',
    );
  });

  // The road and the suburb get a label, the rest is joined bare. `residential` can stand for the
  // road and `village` for the city, blank or null parts are dropped, and `display_name` is used,
  // trimmed, when no part is left.
  it.each([
    [
      { address: { road: 'Samora', suburb: 'Kisutu', city: 'Dar', state: 'DSM', country: 'Tanzania' } },
      'Mtaa: Samora, Eneo: Kisutu, Dar, DSM, Tanzania',
    ],
    [{ address: { residential: 'Mbezi', village: 'Kibamba', road: null } }, 'Mtaa: Mbezi, Kibamba'],
    [{ address: { road: ' ' }, display_name: ' Somewhere, TZ ' }, 'Somewhere, TZ'],
    [{ address: 'x', display_name: '' }, null],
    [[], null],
  ])('geocoder reply %j names %j', (reply, name) => {
    expect(placeNameFromReply(reply)).toBe(name);
  });

  describe('naming places', () => {
    // Restores the real clock even after a failed test, so later tests do not hang on frozen
    // timers.
    afterEach(() => vi.useRealTimers());
    const named = JSON.stringify({ address: { city: 'Dodoma' } });
    // A and B lack a usable place and share a position, so one answer serves both. C has the same
    // position but keeps the place it came with.
    const twice: JsonObject[] = [
      { jina_la_mali: 'A', gps_location: '-6.1, 35.7', mahali_mali_ilipo: '' },
      { jina_la_mali: 'B', gps_location: '-6.1, 35.7', mahali_mali_ilipo: 'null' },
      { jina_la_mali: 'C', gps_location: '-6.1, 35.7', mahali_mali_ilipo: 'Ofisini' },
    ];

    it('asks once for a text it named, one second apart, and again for one it did not', async () => {
      // The fake clock also drives `Date.now`, which makes the recorded times exact.
      vi.useFakeTimers();
      const asked: [string, number][] = [];
      let answer = { status: 200, body: named };
      // The comma expression notes the query and its time, then returns the reply. `answer` is
      // read at each call, so replacing it later changes what the same object receives.
      const names = new PlaceNames(
        async (query) => (asked.push([query, Date.now()]), readReply(answer, GEOCODER_READ)),
      );
      const start = Date.now();
      // The promise is kept and awaited after the timers have run; awaiting it here could block on
      // a wait that nobody advances.
      const first = names._enrichLocationDetails(twice);
      await vi.runAllTimersAsync();
      expect((await first).map((r) => r['mahali_mali_ilipo'])).toEqual(['Dodoma', 'Dodoma', 'Ofisini']);
      expect(asked).toHaveLength(1);

      // An empty object yields no name. Such a result is not remembered, so the same position is
      // asked for again for the second record.
      answer = { status: 200, body: '{}' };
      const other = [{ gps_location: '1, 2' }, { gps_location: '1, 2' }];
      const second = names._enrichLocationDetails(other);
      await vi.runAllTimersAsync();
      expect((await second).map((r) => r['mahali_mali_ilipo'])).toEqual([undefined, undefined]);
      // Dropping the first two parameters leaves the position, with "1, 2" sent as 1.0 and 2.0.
      expect(asked.map(([q]) => q.split('&').slice(2).join('&'))).toEqual([
        'lat=-6.1&lon=35.7',
        'lat=1.0&lon=2.0',
        'lat=1.0&lon=2.0',
      ]);
      // The spacing holds across separate calls as well: the second batch starts 1000 ms after the
      // request of the first.
      expect(asked.map(([, at]) => at - start)).toEqual([0, 1000, 2000]);
    });

    it('a request that fails gives no name, and the list still comes', async () => {
      // A spacing of 0 lets this test run on the real clock. The rejection is swallowed and the
      // record comes back unchanged.
      const names = new PlaceNames(() => Promise.reject(new Error('timeout')), 0);
      expect(await names._enrichLocationDetails(twice.slice(0, 1))).toEqual(twice.slice(0, 1));
    });
  });

  it('searches the name or region as typed, untrimmed', () => {
    const records: JsonObject[] = [
      { jina_la_mali: 'Shamba', mkoa: 'Dar es Salaam' },
      { jina_la_mali: 'Dar', mkoa: '' },
      { mkoa: 'Dodoma' },
    ];
    expect(kitaifaFilter(records, 'Dar')).toHaveLength(2);
    // The trailing blank counts: "dar " occurs in "Dar es Salaam" but not in the name "Dar", so
    // one match is left.
    expect(kitaifaFilter(records, 'dar ')).toEqual([records[0]]);
  });

  it('shows its card rows, livestock only when the record has it', () => {
    // The text "null" is treated as no value, so `kata` gives no row and `aina_mfugo` no livestock
    // group. The middle group stays in place, empty.
    const card = kitaifaCard({
      mkoa: 'Dodoma',
      kata: 'null',
      gps_location: '-6.1, 35.7',
      aina_mfugo: 'null',
      created_at: '2025-01-02 10:00:00',
    });
    expect([card.title, card.subtitle]).toEqual(['N/A', 'Dodoma - N/A']);
    expect(card.groups).toEqual([
      [
        { label: 'Mkoa:', value: 'Dodoma' },
        { label: 'GPS Location:', value: '-6.1, 35.7', mapLink: true },
      ],
      [],
    ]);
    expect(card.date).toEqual([{ label: 'Tarehe:', value: '2025-01-02 10:00:00' }]);
    expect(kitaifaCard({ aina_mfugo: 'Ng’ombe', idadi_mfugo: 4 }).groups[2]).toEqual([
      { label: 'Aina ya Mfugo:', value: 'Ng’ombe' },
      { label: 'Idadi:', value: '4' },
    ]);
  });

  it('exports the shown records: text cells in the workbook, the date part in the PDF', async () => {
    const records = kitaifaReport(
      200,
      '[{"nchi":"Tanzania","ukubwa":2.50,"jina_la_mali":"=1+1","created_at":"2025-01-02 10:00:00"}]',
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await buildKitaifaWorkbook(records)).buffer as ArrayBuffer);
    expect(book.worksheets.map((s) => s.name)).toEqual(['Ripoti_ya_Mali']);
    const sheet = book.worksheets[0]!;
    expect(sheet.rowCount).toBe(2);
    // ExcelJS numbers columns from 1, so index 0 of `values` is undefined.
    expect(sheet.getRow(1).values).toEqual([
      undefined,
      'NCHI',
      'KANDA',
      'MKOA',
      'WILAYA',
      'KATA',
      'JINA LA MALI',
      'GPS LOCATION',
      'MAHALI MALI ILIPO',
      'USAJILI',
      'UKUBWA',
      'AINA',
      'TAREHE',
    ]);
    const cells = Array.from({ length: 12 }, (_, c) => sheet.getCell(2, c + 1));
    // The record fills four of the twelve columns, yet even the cells without a value must be
    // text. It also keeps "=1+1" from becoming a formula.
    expect(cells.every((c) => c.type === ExcelJS.ValueType.String)).toBe(true);
    expect([cells[5]!.value, cells[9]!.value, cells[11]!.value]).toEqual([
      '=1+1',
      '2.50',
      '2025-01-02 10:00:00',
    ]);
    // The PDF cuts "2025-01-02 10:00:00" down to its date, while the workbook keeps the time.
    const pdf = kitaifaPdfContent(records);
    expect([pdf.title, pdf.total, pdf.rows[0]![11]]).toEqual([
      'TEVORA - RIPOTI KAMILI YA MALI ZA KITAIFA',
      'Jumla ya Mali: 1',
      '2025-01-02',
    ]);
  });
});
