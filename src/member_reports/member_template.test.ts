/*
 * Tests the member import template in both directions: the sample row goes out into an xlsx file,
 * and filled copies come back as the rows for the bulk registration. Books are built in memory
 * with ExcelJS, written to bytes and opened through loadWorkbook, so readUploadRows meets cell
 * values as a saved file gives them. The request body and the reading of the reply are tested on
 * plain objects, without a workbook. The tests share no book, so their order does not matter.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { loadWorkbook } from '../core/xlsx/reader';
import {
  bulkOutcomeText,
  bulkRegisterBody,
  readBulkOutcome,
  sampleRow,
  TEMPLATE_HEADERS,
} from './member_template';
import { buildTemplateBook, readUploadRows } from './member_template_book';

/** The template as the page asks its worker for it. */
const buildMemberTemplate = (faragha: string, zone: string) => buildTemplateBook(sampleRow(faragha, zone));

/**
 * Turns grids of values into a saved and reloaded workbook. Sheets are added in the order of the
 * object's keys, so the first key becomes worksheets[0], the sheet that readUploadRows reads.
 * Indexes shift by one because ExcelJS counts rows and columns from 1.
 */
async function workbookOf(sheets: Record<string, ExcelJS.CellValue[][]>): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    rows.forEach((values, r) => values.forEach((v, c) => (sheet.getCell(r + 1, c + 1).value = v)));
  }
  return loadWorkbook(new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer));
}

describe('the import template', () => {
  // An empty faragha and the two zone choices that name no single zone fall back to the
  // placeholders. A faragha is trimmed before it is used, so ' MBEYA MJINI ' arrives without its
  // blanks.
  it.each([
    ['', 'ZOTE', 'JINA_LA_FARAGHA', 'MBEYA'],
    ['', 'BILA KANDA', 'JINA_LA_FARAGHA', 'MBEYA'],
    [' MBEYA MJINI ', 'MBEYA', 'MBEYA MJINI', 'MBEYA'],
    ['KONDOA', 'KATI', 'KONDOA', 'KATI'],
  ])('faragha %j, zone %j: the sample names %j and %j', async (faragha, zone, sampleFaragha, sampleZone) => {
    const bytes = await buildMemberTemplate(faragha, zone);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes.buffer as ArrayBuffer);
    expect(book.worksheets.map((s) => s.name)).toEqual(['Wanajumuiya Template']);
    const sheet = book.worksheets[0]!;
    expect(TEMPLATE_HEADERS.map((_, c) => sheet.getCell(1, c + 1).value)).toEqual([...TEMPLATE_HEADERS]);
    expect(TEMPLATE_HEADERS.map((_, c) => sheet.getCell(2, c + 1).value)).toEqual([
      'Mwanachama',
      'Mfano',
      'Mmoja',
      'Mume',
      '1985-03-15',
      '0712345678',
      '19850315-00001-00001-01',
      sampleFaragha,
      sampleZone,
    ]);
    const header = sheet.getCell(1, 1);
    expect(header.font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
    expect(header.alignment).toBeUndefined();
    // Column 6 is the phone. It has to be a text cell, since a number would lose the leading zero
    // of 0712345678.
    const sample = sheet.getCell(2, 6);
    expect(sample.type).toBe(ExcelJS.ValueType.String);
    expect(sample.font).toMatchObject({ italic: true });
    expect((sample.fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFFFE082');
    expect(sample.border.right).toMatchObject({ style: 'thin', color: { argb: 'FFBDBDBD' } });
  });

  it('read back unchanged finds only its sample row, so nothing is sent', async () => {
    // The sheet has two rows, so it passes the header check; row 2 then matches the sample's first
    // name and phone and is skipped. That leaves an empty list, hence noMembers and not
    // headerOnly.
    const book = await loadWorkbook(await buildMemberTemplate('', 'ZOTE'));
    expect(readUploadRows(book)).toEqual({ kind: 'noMembers' });
  });
});

describe('reading an upload', () => {
  const header = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
  it('takes columns A to I by position and sends only the rows worth sending', async () => {
    const book = await workbookOf({
      Data: [
        header,
        ['MWANACHAMA', '', '', '', '', '0712345678', '', '', ''], // the sample, in capitals
        ['Mwanachama', '', 'Halisi', '', '', '0755000001', '', '', 'MBEYA'], // another phone: sent
        ['', '', '', '', '', 712000002, '', '', ''], // a phone typed as a number, alone
        ['', 'Kati', '', 'Me', '', '', '123', 'UYOLE', 'MBEYA'], // no first, last name or phone
        [
          ' Juma ',
          null,
          'Mushi',
          'Mume',
          new Date(Date.UTC(1985, 2, 15)),
          '0712',
          'N1',
          'F',
          'KATI',
          'extra',
        ],
      ],
      Second: [header, ['Asha', '', 'Mwita', '', '', '0799', '', '', 'ZIWA']],
    });
    // Of the five data rows, three survive. The sample is matched without regard to case, but it
    // needs both the name and the phone, so 'Mwanachama' with 0755000001 is kept. The fourth row
    // has a middle name, NIDA and zone, yet none of the three fields that count.
    const reading = readUploadRows(book);
    expect(reading.kind).toBe('members');
    const rows = reading.kind === 'members' ? reading.rows : [];
    // Object.values follows the order in which the keys were set, which is that of UPLOAD_KEYS.
    // The phone typed as a number stays '712000002' with no zero put back, the date cell becomes
    // '1985-03-15', and 'extra' in column J is not read.
    expect(rows.map((r) => Object.values(r))).toEqual([
      ['Mwanachama', '', 'Halisi', '', '', '0755000001', '', '', 'MBEYA'],
      ['', '', '', '', '', '712000002', '', '', ''],
      ['Juma', '', 'Mushi', 'Mume', '1985-03-15', '0712', 'N1', 'F', 'KATI'],
    ]);
    expect(Object.keys(rows[0]!)).toEqual([
      'firstname',
      'middlename',
      'lastname',
      'gender',
      'dob',
      'phone',
      'nida',
      'current_retreat',
      'zone',
    ]);
  });

  it('refuses a first sheet that holds only its header', async () => {
    // The member on the second sheet must not rescue the upload: the first sheet has a rowCount of
    // 1, below the 2 that reading needs.
    const book = await workbookOf({ Data: [header], Other: [header, ['Asha', '', 'Mwita']] });
    expect(readUploadRows(book)).toEqual({ kind: 'headerOnly' });
  });
});

describe('the bulk registration', () => {
  it('names no user and sends the chosen faragha trimmed', () => {
    expect(bulkRegisterBody([], ' UYOLE ')).toEqual({
      members: [],
      registered_by_name: '',
      registered_by_faragha: 'UYOLE',
    });
  });

  it.each([
    [
      { success: true, inserted: 3, skipped: 2, errors: ['a', 'b'] },
      3,
      2,
      ['a', 'b'],
      'Wanajumuiya 3 walisajiliwa, 2 walirukwa',
    ],
    [{ success: true }, 0, 0, [], 'Wanajumuiya 0 walisajiliwa'],
    [
      { success: true, inserted: '4', skipped: 1, errors: 'x' },
      0,
      1,
      [],
      'Wanajumuiya 0 walisajiliwa, 1 walirukwa',
    ],
  ])('%j', (reply, inserted, skipped, errors, text) => {
    // A count given as the text '4' is not converted and reads as 0, and errors that are not an
    // array become an empty list. The text leaves out its second half when skipped is 0.
    const outcome = readBulkOutcome(reply);
    expect(outcome).toEqual({ inserted, skipped, errors });
    expect(bulkOutcomeText(outcome)).toBe(text);
  });
});

describe('the rows read of an upload', () => {
  it('counts every row after the header as it is read, the passed-over ones included', async () => {
    const book = await workbookOf({
      Data: [
        ['A'],
        ['Asha', '', 'Mwita'],
        [],
        ['', '', '', '', '', '0712'],
        ['Mwanachama', '', '', '', '', '0712345678'],
      ],
    });
    // Progress is reported before a row is judged, as r - 1, so sheet rows 2 to 5 give 1 to 4, the
    // empty row 3 included. Two members remain: Asha, and the row that has nothing but a phone.
    const seen: number[] = [];
    const reading = readUploadRows(book, (n) => seen.push(n));
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(reading.kind === 'members' ? reading.rows.length : 0).toBe(2);
  });
});
