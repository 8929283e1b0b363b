/*
 * Builds exports from small lists and checks the names, cells and styles that come out. The naming
 * tests call exportKeys directly and need no workbook. The rest run buildExport and read its bytes
 * back with ExcelJS, so they check what was written and not the objects it came from. By sub-zone
 * the bytes are a ZIP, so unzipSync opens them first and each entry then loads as a workbook of
 * its own.
 */
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildExport, exportKeys } from './meeting_export';
import type { Participant } from './meeting_register';

/**
 * `more` is spread last, so it can override the fields set before it. The last name is fixed, so
 * within a group the first name decides the order.
 */
const p = (first: string, group: string, zone: string, sub = '', more: Participant = {}): Participant => ({
  firstname: first,
  lastname: 'MWAKA',
  __group: group,
  zone,
  sub_zone: sub,
  ...more,
});

async function load(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  // slice() copies just these bytes into a buffer of their own. If the array were a view into a
  // larger buffer, its .buffer would hand ExcelJS the neighbouring bytes too.
  await wb.xlsx.load(bytes.slice().buffer);
  return wb;
}

const fill = (cell: ExcelJS.Cell) => (cell.fill as ExcelJS.FillPattern | undefined)?.fgColor?.argb;

describe('keys and names', () => {
  it('orders zones, puts "BILA KANDA NDOGO" last, and names sheets and files', () => {
    const keys = exportKeys(
      [
        p('A', 'Makuhani', 'ziwa', 'Mjini'),
        p('B', 'Makuhani', 'MBEYA', ''),
        p('C', 'Makuhani', 'MBEYA', 'mjini'),
        p('D', 'Makuhani', 'MBEYA', 'Kati: 1/2'),
        p('E', 'Makuhani', 'KUSINI KATI', ''),
        p('F', 'Makuhani', 'KATI', 'Muhtasari'),
        p('G', 'Makuhani', 'KATI', '...'),
      ],
      'subZone',
    );
    // MJINI occurs under MBEYA and ZIWA, so both sheets carry their zone, while KATI: 1/2 occurs
    // once and goes without. The summary's name is reserved whatever the case, hence MUHTASARI
    // (2), though the file name needs no number. In a sheet name the colon and the slash each
    // become a space, so two spaces follow KATI; a file name collapses the run to one underscore.
    // "..." can name a sheet but cleans to nothing as a file name, which gives "_".
    expect(keys.map((k) => [k.sheetName, k.fileName])).toEqual([
      ['...', 'KATI/_.xlsx'],
      ['MUHTASARI (2)', 'KATI/MUHTASARI.xlsx'],
      ['KUSINI KATI - BILA KANDA NDOGO', 'KUSINI_KATI/BILA_KANDA_NDOGO.xlsx'],
      ['KATI  1 2', 'MBEYA/KATI_1_2.xlsx'],
      ['MBEYA - MJINI', 'MBEYA/MJINI.xlsx'],
      ['MBEYA - BILA KANDA NDOGO', 'MBEYA/BILA_KANDA_NDOGO.xlsx'],
      ['ZIWA - MJINI', 'ZIWA/MJINI.xlsx'],
    ]);
  });

  it('gives file names unique ignoring case: the second "MBEYA/KATI_1.xlsx" is "MBEYA/KATI_1_2.xlsx"', () => {
    const keys = exportKeys(
      [p('A', 'Mlezi', 'MBEYA', 'KATI 1'), p('B', 'Mlezi', 'MBEYA', 'KATI-1')],
      'subZone',
    );
    // Keys are told apart by their upper-cased text, so KATI 1 and KATI-1 stay two keys; only the
    // cleaning makes both KATI_1. The number goes before the extension.
    expect(keys.map((k) => k.fileName)).toEqual(['MBEYA/KATI_1.xlsx', 'MBEYA/KATI_1_2.xlsx']);
  });

  it('cuts a long sheet name to 31 and numbers an equal one within 31', () => {
    const long = 'A'.repeat(40);
    const keys = exportKeys([p('A', 'Mlezi', long), p('B', 'Mlezi', 'A'.repeat(31) + 'B')], 'zone');
    // Both names cut to the same 31 letters, Excel's limit for a sheet name. The suffix " (2)"
    // takes 4 characters, so the second keeps 27 letters.
    expect(keys.map((k) => k.sheetName)).toEqual(['A'.repeat(31), 'A'.repeat(27) + ' (2)']);
  });
});

describe('the workbook by zone', () => {
  it('holds the summary first, a sheet per zone in order, styles, totals and text cells', async () => {
    const visible = [
      p('Zawadi', 'Manabii', 'ZIWA'),
      p('Asha', 'Makuhani', 'MBEYA', '', { phone: '0712345678', tevora_role: 'Kuhani' }),
      { ...p('', 'Waalikwa', 'MBEYA'), firstname: '=1+1' },
      p('Bahati', 'Makuhani', 'MBEYA'),
    ];
    const file = await buildExport(visible, 'zone', { group: 'Wote', zone: 'KANDA ZOTE' });
    expect(file.fileName).toBe('Mkutano_Wote_KANDA_ZOTE.xlsx');
    expect(file.subject).toBe('Mkutano Mkuu — Wote (KANDA ZOTE)');
    expect(file.text).toBe('4 majina');
    const wb = await load(file.bytes);
    expect(wb.worksheets.map((s) => s.name)).toEqual(['Muhtasari', 'MBEYA', 'ZIWA']);
    expect(wb.views[0]?.activeTab).toBe(0);
    const sum = wb.getWorksheet('Muhtasari')!;
    // ExcelJS counts columns from 1, so index 0 is empty. Without a group filter all five groups
    // get a column, even those with nobody in them.
    expect(sum.getRow(4).values).toEqual([
      undefined,
      'KANDA',
      'MAKUHANI',
      'MANABII',
      'WATENDAKAZI',
      'MLEZI',
      'WAALIKWA',
      'JUMLA',
    ]);
    expect(sum.getRow(5).values).toEqual([undefined, 'MBEYA', 2, 0, 0, 0, 1, 3]);
    // Two zones fill rows 5 and 6, so the totals stand in row 5 + 2 = 7. The group cells are the
    // sums of their columns; the last is the length of the visible list, and 2 + 1 + 0 + 0 + 1 = 4
    // agrees with it.
    expect(sum.getRow(7).values).toEqual([undefined, 'JUMLA', 2, 1, 0, 0, 1, 4]);
    expect(fill(sum.getCell('A4'))).toBe('FF0D8ABC');
    expect(sum.getCell('A4').font?.color?.argb).toBe('FFFFFFFF');
    expect(fill(sum.getCell('A5'))).toBe('FFF0F8FF');
    expect(fill(sum.getCell('A6'))).toBe('FFFFFFFF');
    expect(sum.getCell('A1').font?.size).toBe(13);

    const mbeya = wb.getWorksheet('MBEYA')!;
    expect(mbeya.getCell('A1').value).toBe('KANDA: MBEYA');
    expect(mbeya.getCell('A2').value).toBe('Idadi: 3  |  Kundi: Wote');
    // The group sorts before the name, so the guest "=1+1" comes after both Makuhani. Column A
    // counts from 1 within the sheet.
    expect([5, 6, 7].map((r) => [mbeya.getCell(r, 1).value, mbeya.getCell(r, 2).value])).toEqual([
      [1, 'Asha MWAKA'],
      [2, 'Bahati MWAKA'],
      [3, '=1+1 MWAKA'],
    ]);
    // phone is third in LIST_KEYS, which start at column 4, so it lands in column 6, F. As text it
    // keeps its leading zero.
    expect(mbeya.getCell('F5').value).toBe('0712345678');
    // A name that begins with "=" must stay a string and not turn into a formula.
    expect(mbeya.getCell('B7').type).toBe(ExcelJS.ValueType.String);
    expect(mbeya.getCell('I5').value).toBe('');
    expect(fill(mbeya.getCell('B5'))).toBe('FFF0F8FF');
    expect((mbeya.getCell('B5').border?.top?.color as { argb?: string }).argb).toBe('FFBDBDBD');
  });

  it('a group filter keeps its column alone', async () => {
    const file = await buildExport([p('A', 'Manabii', 'KATI')], 'zone', { group: 'Manabii', zone: 'KATI' });
    const sum = (await load(file.bytes)).getWorksheet('Muhtasari')!;
    expect(sum.getRow(4).values).toEqual([undefined, 'KANDA', 'MANABII', 'JUMLA']);
    expect(sum.getCell('A2').value).toBe('Kundi: Manabii  |  Kanda: KATI');
    expect(file.fileName).toBe('Mkutano_Manabii_KATI.xlsx');
  });
});

describe('the summary by sub-zone with a group filter', () => {
  it('has the fixed columns, the filter\'s group and the total; the named sub-zone before "BILA KANDA NDOGO"; a totals row', async () => {
    const visible = [
      p('A', 'Manabii', 'MBEYA', ''),
      p('B', 'Manabii', 'MBEYA', 'Rungwe'),
      p('C', 'Manabii', 'MBEYA', 'RUNGWE'),
      p('D', 'Manabii', 'ZIWA', ''),
    ];
    const file = await buildExport(visible, 'subZone', { group: 'Manabii', zone: 'KANDA ZOTE' });
    const entries = unzipSync(file.bytes);
    const sum = (await load(entries['Mkutano_Manabii_KANDA_ZOTE/00_Muhtasari.xlsx']!)).getWorksheet(
      'Muhtasari',
    )!;
    expect(sum.getCell('A2').value).toBe('Kundi: Manabii  |  Kanda: KANDA ZOTE');
    // Rungwe and RUNGWE upper-case to one key, hence the 2. The key joins zone and sub-zone, so
    // MBEYA and ZIWA each have their own BILA KANDA NDOGO. Three keys fill rows 5 to 7, which puts
    // the totals in row 8.
    expect([4, 5, 6, 7, 8].map((r) => sum.getRow(r).values)).toEqual([
      [undefined, 'KANDA', 'KANDA NDOGO', 'FAILI', 'MANABII', 'JUMLA'],
      [undefined, 'MBEYA', 'RUNGWE', 'MBEYA/RUNGWE.xlsx', 2, 2],
      [undefined, 'MBEYA', 'BILA KANDA NDOGO', 'MBEYA/BILA_KANDA_NDOGO.xlsx', 1, 1],
      [undefined, 'ZIWA', 'BILA KANDA NDOGO', 'ZIWA/BILA_KANDA_NDOGO.xlsx', 1, 1],
      [undefined, 'JUMLA', '', '', 4, 4],
    ]);
    // C8 holds an empty text but still takes the header's fill, so the totals band has no gap.
    expect(fill(sum.getCell('C8'))).toBe('FF0D8ABC');
    expect([1, 2, 3].map((c) => sum.getColumn(c).width)).toEqual([16, 22, 34]);
    const rungwe = await load(entries['Mkutano_Manabii_KANDA_ZOTE/MBEYA/RUNGWE.xlsx']!);
    expect(rungwe.worksheets[0]!.name).toBe('RUNGWE');
    expect(rungwe.worksheets[0]!.getCell('A2').value).toBe('Idadi: 2  |  Kundi: Manabii');
  });

  it('sets no column widths on the workbook by zone', async () => {
    const wb = await load(
      (await buildExport([p('A', 'Mlezi', 'KATI')], 'zone', { group: 'Wote', zone: 'KATI' })).bytes,
    );
    for (const sheet of wb.worksheets)
      expect([1, 2, 3].map((c) => sheet.getColumn(c).width)).toEqual([undefined, undefined, undefined]);
  });
});

describe('the archive by sub-zone', () => {
  it('opens with the summary, then a readable workbook per key, named as "FAILI" says', async () => {
    const visible = [
      p('A', 'Mlezi', 'MBEYA', ''),
      p('B', 'Mlezi', 'MBEYA', 'KATI 1'),
      p('C', 'Mlezi', 'MBEYA', 'kati-1'),
    ];
    const file = await buildExport(visible, 'subZone', { group: 'Wote', zone: 'MBEYA' });
    expect(file.fileName).toBe('Mkutano_Wote_MBEYA_KandaNdogo.zip');
    expect(file.mimeType).toBe('application/zip');
    expect(file.text).toBe('3 majina, kanda ndogo 3');
    const entries = unzipSync(file.bytes);
    // The order matters here too: the summary is written first, then the keys as exportKeys sorted
    // them.
    expect(Object.keys(entries)).toEqual([
      'Mkutano_Wote_MBEYA/00_Muhtasari.xlsx',
      'Mkutano_Wote_MBEYA/MBEYA/KATI_1.xlsx',
      'Mkutano_Wote_MBEYA/MBEYA/KATI_1_2.xlsx',
      'Mkutano_Wote_MBEYA/MBEYA/BILA_KANDA_NDOGO.xlsx',
    ]);
    const sum = (await load(entries['Mkutano_Wote_MBEYA/00_Muhtasari.xlsx']!)).getWorksheet('Muhtasari')!;
    expect([5, 6, 7].map((r) => sum.getCell(r, 3).value)).toEqual([
      'MBEYA/KATI_1.xlsx',
      'MBEYA/KATI_1_2.xlsx',
      'MBEYA/BILA_KANDA_NDOGO.xlsx',
    ]);
    expect([1, 2, 3].map((c) => sum.getColumn(c).width)).toEqual([16, 22, 34]);
    const last = await load(entries['Mkutano_Wote_MBEYA/MBEYA/BILA_KANDA_NDOGO.xlsx']!);
    // BILA KANDA NDOGO carries its zone even when, as here, no other zone has one.
    expect(last.worksheets.map((s) => s.name)).toEqual(['MBEYA - BILA KANDA NDOGO']);
    expect(last.worksheets[0]!.getCell('A1').value).toBe('KANDA NDOGO: BILA KANDA NDOGO  (KANDA: MBEYA)');
  });
});

describe('zones and sub-zones that clean to nothing or carry apostrophes', () => {
  const visible = [
    p('A', 'Mlezi', "'KATI", '?'),
    p('B', 'Mlezi', 'MBEYA', "'MJINI'"),
    p('C', 'Mlezi', '/', ''),
  ];

  it('build the workbook by zone', async () => {
    const file = await buildExport(visible, 'zone', { group: 'Wote', zone: 'Zote' });
    // Excel allows no apostrophe at either end of a sheet name, so 'KATI loses its own, and "/" is
    // left with nothing and becomes "_". The order is that of the zones before this cleaning.
    expect((await load(file.bytes)).worksheets.map((s) => s.name)).toEqual([
      'Muhtasari',
      'KATI',
      '_',
      'MBEYA',
    ]);
  });

  it('build the archive by sub-zone, each workbook readable', async () => {
    const file = await buildExport(visible, 'subZone', { group: 'Wote', zone: 'Zote' });
    const books = Object.entries(unzipSync(file.bytes)).filter(
      ([name]) => !name.endsWith('00_Muhtasari.xlsx'),
    );
    const names = await Promise.all(books.map(async ([, bytes]) => (await load(bytes)).worksheets[0]!.name));
    // Sorted, so the check does not depend on the archive's order. The zone "/" starts as "/ -
    // BILA KANDA NDOGO"; once the slash and the space are gone, the dash comes first.
    expect(names.sort()).toEqual(['- BILA KANDA NDOGO', 'MJINI', '_']);
  });
});
