/*
 * Tests the three member workbooks (name check, zone and sub-zone) together with the helpers that
 * colour, group and name their parts. The builders return xlsx bytes, which readBack opens again
 * with ExcelJS, so values, fills and widths are checked as they stand in the finished file. The
 * person helper supplies complete members, and a test overrides just the fields it is about.
 * Expected row numbers follow from the layout of titles, members and gaps, so a change of layout
 * moves many of them.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import { SheetNamer } from '../core/xlsx/names';
import {
  _faraghaColor,
  _faraghaHeaderColor,
  buildNameCheckBook,
  buildSubZoneBook,
  buildZoneBook,
  groupBySubZone,
  isFemale,
  isMale,
  nameCheckFileName,
  sheetNameFor,
  subZoneFileName,
  subZoneUses,
  zoneFileName,
} from './member_workbooks';

/**
 * The slice cuts out exactly the bytes of this array: a Uint8Array may be a view into a larger
 * buffer, and handing over the whole buffer could add foreign bytes around the file.
 */
async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return book;
}

/**
 * Gives undefined for a cell without a fill, so a missing colour fails the comparison instead of
 * throwing.
 */
const fillOf = (cell: ExcelJS.Cell) => (cell.fill as ExcelJS.FillPattern | undefined)?.fgColor?.argb;
/**
 * Reads the first cells of a row from column 1 on. A cell that was not written gives null, which
 * the tests tell apart from a written ''.
 */
const rowValues = (sheet: ExcelJS.Worksheet, r: number, columns: number) =>
  Array.from({ length: columns }, (_, c) => sheet.getCell(r, c + 1).value);

describe('faragha colours', () => {
  // The band colours repeat after eight groups, so 8 looks like 0. A title takes the band colour
  // four places on: the title of 0 is the band of 4, and the title of 4 wraps round to the band of
  // 0.
  it.each([
    [0, 'FFE3F2FD', 'FFF3E5F5'],
    [4, 'FFF3E5F5', 'FFE3F2FD'],
    [8, 'FFE3F2FD', 'FFF3E5F5'],
    [9, 'FFF3E0D0', 'FFE0F2F1'],
  ])('group %i: band %s, title %s', (i, band, title) => {
    expect(_faraghaColor(i)).toBe(band);
    expect(_faraghaHeaderColor(i)).toBe(title);
  });
});

describe('gender words', () => {
  // Words are compared whole, without regard to case or outer blanks: 'Mwanamke' starts with an m
  // and still counts as a woman. An unknown word such as 'X' is neither, so the two checks are not
  // opposites.
  it.each([
    ['mume', true, false],
    ['  Male ', true, false],
    ['m', true, false],
    ['Mwanamke', false, true],
    ['f', false, true],
    ['X', false, false],
    ['', false, false],
  ])('%j', (gender, man, woman) => {
    expect([isMale({ gender }), isFemale({ gender })]).toEqual([man, woman]);
    expect(isMale({})).toBe(false);
  });
});

describe('file names', () => {
  // Whether a faragha was chosen is decided before the cleaning. '***' is not blank, so it gets no
  // fallback word, and the cleaning then leaves an empty name part.
  it.each([
    ["ST. PAUL'S", 'Uhakiki_ST PAULS.xlsx'],
    ['', 'Uhakiki_Wanajumuiya.xlsx'],
    ['***', 'Uhakiki_.xlsx'],
  ])('name check for faragha %j', (faragha, name) => {
    expect(nameCheckFileName(faragha)).toBe(name);
  });

  it('puts the zone with underscores and the milliseconds, and the local date', () => {
    expect(zoneFileName('KUSINI KATI', 1741340000123)).toBe('kanda_KUSINI_KATI_1741340000123.xlsx');
    // Months count from 0 in the Date constructor, so 2 is March. Both the constructor and the
    // file name use local time, so the result holds in whichever time zone the test runs.
    expect(subZoneFileName(new Date(2025, 2, 7, 23, 59))).toBe('Wanajumuiya_Kanda_Ndogo_20250307.xlsx');
  });
});

describe('sub-zone sheet names', () => {
  it('puts the zone in front of a shared or missing sub-zone, and never repeats a name', () => {
    // At 38 characters this is longer than the 31 that Excel allows for a sheet name, so ' 1' and
    // ' 2' at its end are cut off and the two names collide.
    const long = 'KANDA NDOGO YA MFANO MREFU SANA KULIKO';
    const rows: JsonObject[] = [
      { zone: 'MBEYA', sub_zone: 'KATI' },
      { zone: 'RUKWA', sub_zone: 'kati ' },
      { zone: 'RUKWA', sub_zone: '' },
      { zone: 'RUKWA', sub_zone: 'SUMBAWANGA' },
      { zone: 'KATI', sub_zone: 'Muhtasari' },
      { zone: 'ZIWA', sub_zone: 'A/B' },
      { zone: 'ZIWA', sub_zone: 'A:B' },
      { zone: 'ZIWA', sub_zone: long + ' 1' },
      { zone: 'ZIWA', sub_zone: long + ' 2' },
    ];
    // The nine rows make nine groups, ordered by zone and then sub-zone, with a missing sub-zone
    // last in its zone.
    const groups = groupBySubZone(rows);
    const uses = subZoneUses(groups);
    const namer = new SheetNamer(['MUHTASARI']);
    // The namer remembers the names it has given out, so the order of the calls decides who gets a
    // suffix. 'Muhtasari' collides with the reserved summary name, and 'A/B' and 'A:B' both clean
    // to 'A B'. For the second long name the base is cut to 27 characters to make room for ' (2)';
    // the cut falls after a blank, hence the two blanks in the result.
    expect(groups.map((g) => sheetNameFor(g, uses, namer))).toEqual([
      'MUHTASARI (2)',
      'MBEYA - KATI',
      'RUKWA - KATI',
      'SUMBAWANGA',
      'RUKWA - BILA KANDA NDOGO',
      'A B',
      'A B (2)',
      'KANDA NDOGO YA MFANO MREFU SANA',
      'KANDA NDOGO YA MFANO MREFU  (2)',
    ]);
  });
});

/**
 * An odd number gives a man and an even one a woman, which the gender counts further down rely on.
 * The extra fields are spread last, so they can also replace a default with null or undefined.
 */
const person = (i: number, extra: JsonObject = {}): JsonObject => ({
  firstname: `JINA${i}`,
  middlename: '',
  lastname: 'MUSHI',
  gender: i % 2 ? 'Me' : 'Ke',
  dob: '1985-03-15',
  phone: '0712000' + String(i).padStart(3, '0'),
  nida: '',
  zone: 'MBEYA',
  current_retreat: 'UYOLE',
  ...extra,
});

describe('the name-check workbook', () => {
  it('has ten centred headers, numbered rows in zebra fills and the texts as received', async () => {
    const rows = [person(1, { firstname: ' Asha ' }), person(2), person(3, { dob: null, nida: 19850315 })];
    const book = await readBack(await buildNameCheckBook(rows));
    expect(book.worksheets.map((s) => s.name)).toEqual(['Wanajumuiya']);
    const sheet = book.worksheets[0]!;
    expect(rowValues(sheet, 1, 10)).toEqual([
      'NA.',
      'JINA LA KWANZA',
      'JINA LA KATI',
      'JINA LA MWISHO',
      'JINSIA',
      'TAREHE YA KUZALIWA',
      'SIMU',
      'NIDA',
      'KANDA',
      'FARAGHA/TAWI',
    ]);
    expect(sheet.getCell(1, 5).alignment).toMatchObject({ horizontal: 'center' });
    expect(rowValues(sheet, 2, 10)).toEqual([
      1,
      ' Asha ',
      '',
      'MUSHI',
      'Me',
      '1985-03-15',
      '0712000001',
      '',
      'MBEYA',
      'UYOLE',
    ]);
    // The slice leaves columns 6 to 8: a null date is written as '', and a NIDA that arrived as a
    // number is written as text.
    expect(rowValues(sheet, 4, 8).slice(5)).toEqual(['', '0712000003', '19850315']);
    expect(sheet.getCell(2, 7).type).toBe(ExcelJS.ValueType.String);
    expect([2, 3, 4].map((r) => fillOf(sheet.getCell(r, 10)))).toEqual(['FFF0F4FF', 'FFFFFFFF', 'FFF0F4FF']);
  });
});

describe('the zone workbook', () => {
  it('bands each faragha under its title row, one empty row between, colours four places apart', async () => {
    // Members 1 and 3 fall into one group because the faragha is compared trimmed and in capitals.
    // When current_retreat is missing, the faragha field stands in, as for 'isanga'; with both
    // empty the member goes under (Bila Faragha).
    const rows = [
      person(1, { current_retreat: 'Mbeya Mjini' }),
      person(2, { current_retreat: undefined, faragha: '' }),
      person(3, { current_retreat: 'MBEYA MJINI ' }),
      person(4, { current_retreat: null, faragha: 'isanga' }),
      ...Array.from({ length: 6 }, (_, k) => person(10 + k, { current_retreat: `F${k}` })),
    ];
    const book = await readBack(await buildZoneBook('KUSINI KATI', rows));
    const sheet = book.getWorksheet('KUSINI KATI')!;
    expect(sheet.getCell(1, 1).value).toBe('NA.');
    expect(sheet.getCell(1, 1).alignment).toBeUndefined();
    // MBEYA MJINI (2 members), (Bila Faragha), ISANGA, then F0 to F5: the ninth group is F5.
    expect(sheet.getCell(2, 1).value).toBe('MBEYA MJINI  (Wanajumuiya: 2)');
    // The running number is text here, whereas the name-check sheet writes it as a number.
    expect(rowValues(sheet, 3, 3)).toEqual(['1', 'JINA1', '']);
    expect(rowValues(sheet, 4, 2)).toEqual(['2', 'JINA3']);
    // Null, not '', shows that the gap row between two groups has no written values.
    expect(rowValues(sheet, 5, 8).every((v) => v === null)).toBe(true);
    expect(sheet.getCell(6, 1).value).toBe('(Bila Faragha)  (Wanajumuiya: 1)');
    expect(sheet.getCell(9, 1).value).toBe('ISANGA  (Wanajumuiya: 1)');
    expect(fillOf(sheet.getCell(2, 1))).toBe(_faraghaColor(4));
    expect(fillOf(sheet.getCell(2, 8))).toBe(_faraghaColor(4));
    expect(sheet.getCell(2, 1).border.top).toMatchObject({ style: 'medium', color: { argb: 'FF9E9E9E' } });
    expect(sheet.getCell(2, 8).border.left).toMatchObject({ style: 'thin' });
    expect(fillOf(sheet.getCell(3, 8))).toBe(_faraghaColor(0));
    // The first title is in row 2. MBEYA MJINI takes 4 rows (title, two members, gap), (Bila
    // Faragha) takes 3, and ISANGA with F0 to F4 makes six more groups of 3, so F5 starts at row
    // 27.
    const ninthTitle = 2 + 4 + 3 + 3 * 6; // after eight groups of a title, members and a gap
    expect(sheet.getCell(ninthTitle, 1).value).toBe('F5  (Wanajumuiya: 1)');
    // The ninth group has index 8, where the colours start again, so its member row has the fill
    // of the first group's.
    expect(fillOf(sheet.getCell(ninthTitle + 1, 2))).toBe(fillOf(sheet.getCell(3, 2)));
  });
});

describe('the sub-zone workbook', () => {
  it('opens on its summary, lists each group on its sheet and totals right after the groups', async () => {
    const rows: JsonObject[] = [
      person(1, { zone: 'RUKWA', sub_zone: '', gender: 'f' }),
      person(2, { zone: 'MBEYA', sub_zone: 'KATI', current_retreat: 'UYOLE', firstname: 'B' }),
      person(3, { zone: 'MBEYA', sub_zone: 'kati', current_retreat: 'ISANGA', firstname: 'Z' }),
      person(4, { zone: 'RUKWA', sub_zone: 'KATI', gender: 'X' }),
      person(5, { zone: 'RUKWA', sub_zone: 'SUMBAWANGA', gender: 'mume' }),
      person(6, { zone: '', sub_zone: 'KATI' }),
    ];
    const { bytes, groups } = await buildSubZoneBook(rows);
    // Members 2 and 3 share a group, since 'KATI' and 'kati' in one zone count as the same
    // sub-zone; the other four stand alone. The same sub-zone name in another zone is a different
    // group.
    expect(groups).toBe(5);
    const book = await readBack(bytes);
    expect(book.worksheets.map((s) => s.name)).toEqual([
      'Muhtasari',
      'BILA KANDA - KATI',
      'MBEYA - KATI',
      'RUKWA - KATI',
      'SUMBAWANGA',
      'RUKWA - BILA KANDA NDOGO',
    ]);
    expect(book.views[0]?.activeTab).toBe(0);
    const summary = book.getWorksheet('Muhtasari')!;
    expect(summary.getCell(1, 1).font).toMatchObject({ bold: true, size: 13 });
    expect(summary.getCell(2, 1).value).toBe('Jumla: 6  |  Kanda ndogo: 5');
    expect(rowValues(summary, 4, 7)).toEqual([
      'NA.',
      'KANDA',
      'KANDA NDOGO',
      'SHEET',
      'WANAUME',
      'WANAWAKE',
      'JUMLA',
    ]);
    // Headers are in row 4 and groups start in row 5, so this is the second group. Member 2 is a
    // woman and member 3 a man.
    expect(rowValues(summary, 6, 7)).toEqual([2, 'MBEYA', 'KATI', 'MBEYA - KATI', 1, 1, 2]);
    expect(rowValues(summary, 9, 7)).toEqual([
      5,
      'RUKWA',
      'BILA KANDA NDOGO',
      'RUKWA - BILA KANDA NDOGO',
      0,
      1,
      1,
    ]);
    // The men are members 3 and 5, the women 1, 2 and 6. Member 4 has gender 'X' and counts in the
    // total alone, so 2 and 3 do not add up to 6.
    expect(rowValues(summary, 10, 7)).toEqual(['', 'JUMLA', '', '', 2, 3, 6]);
    expect(fillOf(summary.getCell(10, 1))).toBe('FF1A237E');
    expect([2, 3, 4].map((c) => summary.getColumn(c).width)).toEqual([18, 24, 28]);

    const kati = book.getWorksheet('MBEYA - KATI')!;
    // The title shows the group's name in capitals, while the member's own row below keeps 'kati'
    // as received.
    expect(kati.getCell(1, 1).value).toBe('KANDA NDOGO: KATI  (KANDA: MBEYA)');
    expect(kati.getCell(2, 1).value).toBe('Idadi: 2');
    expect(kati.getCell(4, 11).value).toBe('KANDA');
    // Sorted by faragha first: ISANGA before UYOLE.
    expect(rowValues(kati, 5, 11)).toEqual([
      1,
      'Z',
      '',
      'MUSHI',
      'Me',
      '1985-03-15',
      '0712000003',
      '',
      'ISANGA',
      'kati',
      'MBEYA',
    ]);
    expect(rowValues(kati, 6, 2)).toEqual([2, 'B']);
    expect([2, 3, 4, 7, 8, 9, 10].map((c) => kati.getColumn(c).width)).toEqual([18, 16, 18, 15, 24, 18, 18]);
  });
});

describe('the sub-zone workbook of sub-zones that clean to nothing or carry apostrophes', () => {
  it('is built, with a sheet of its own for each', async () => {
    // '?' and '/' have no character that a sheet name may keep, so both become '_' and the second
    // gets a suffix. Excel refuses an apostrophe at either end of a sheet name, so those are
    // stripped. The groups are still ordered by the raw text, which puts "'KATI" first.
    const rows = ['?', '/', "'KATI", "KUU'"].map((sub, i) => person(i + 1, { sub_zone: sub }));
    const { bytes, groups } = await buildSubZoneBook(rows);
    expect(groups).toBe(4);
    expect((await readBack(bytes)).worksheets.map((s) => s.name)).toEqual([
      'Muhtasari',
      'KATI',
      '_',
      '_ (2)',
      'KUU',
    ]);
  });
});

describe('the rows done, as each workbook is built', () => {
  // The remainders by 2, 3 and 4 scatter neighbouring people over different groups, so the
  // builders that group write them in another order than they came.
  const people: JsonObject[] = Array.from({ length: 25 }, (_, i) => ({
    firstname: `JINA${i}`,
    zone: i % 2 ? 'MBEYA' : 'RUKWA',
    sub_zone: i % 3 ? 'KATI' : '',
    current_retreat: `F${i % 4}`,
  }));

  it.each([
    ['name check', (p: (n: number) => void) => buildNameCheckBook(people, p)],
    ['zone', (p: (n: number) => void) => buildZoneBook('MBEYA', people, p)],
    ['sub-zone', (p: (n: number) => void) => buildSubZoneBook(people, p)],
  ])('%s: every row once, in order, before the file is made', async (_name, build) => {
    const seen: number[] = [];
    await build((n) => seen.push(n));
    // The expected count runs from 1 to 25 without gaps or repeats, so titles, headers and empty
    // rows must not be reported as rows done.
    expect(seen).toEqual(Array.from({ length: people.length }, (_, i) => i + 1));
  });
});
