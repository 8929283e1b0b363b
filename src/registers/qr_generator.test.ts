/*
 * Checks the rules of the QR generator without a page or a canvas: the text of a code, the entry
 * names, cells turned into text, the reading of a workbook and the wording of failures. The rule
 * functions are called directly with small values. The reading tests build a real workbook in
 * memory with ExcelJS, pass its bytes to readQrWorkbook and compare the headers and rows, or turn
 * the rejection into the text a user sees.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it, vi } from 'vitest';
import type { ReadLimits } from '../core/xlsx/reader';
import { RaisedError } from './failure_text';
import {
  _buildQrData,
  _buildUsajili,
  _previewQrData,
  _sanitizeFilename,
  columnLabel,
  emptySharedFields,
  entryName,
  qrExportFailureText,
  qrReadFailureText,
  qrRegistrationNumber,
  registrationHint,
  type QrSharedFields,
} from './qr_generator';
import { _cellToString, readQrWorkbook } from './qr_workbook';

const REG = 'REG-9';
/**
 * Starts from empty shared fields and lets the change override them, so a test names only the
 * fields it is about.
 */
const fields = (change: Partial<QrSharedFields> = {}): QrSharedFields => ({
  ...emptySharedFields,
  ...change,
});

/**
 * The build callback is run synchronously and its result is ignored, so everything must be added
 * to the book before it returns.
 */
async function workbook(build: (book: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  build(book);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

describe('the content of a code', () => {
  it('gives the lines of the example, in order, joined by line feeds', () => {
    const shared = fields({ heading: 'KANISA LA TEVORA', zoneNumber: '001', phone: '+255 712 345 678' });
    expect(_buildQrData(REG, shared, 'FARAGHA YA MFANO', '012')).toBe(
      'KICHWA: KANISA LA TEVORA\nJINA: FARAGHA YA MFANO\nUSAJILI: REG-9-001-012\nSIMU: +255 712 345 678',
    );
  });

  // Trimming differs by source. Shared fields lose their outer blanks, while the row's name and
  // number go in as read, which is why " 7" ends up as "REG-9-001- 7". A heading of blanks counts
  // as empty and gives no line.
  it('trims the shared fields, keeps the name and number as they are, and leaves out empty lines', () => {
    const shared = fields({
      heading: '  ',
      zoneNumber: ' 001 ',
      email: ' a@b.tz ',
      website: ' tevora.or.tz ',
    });
    expect(_buildQrData(REG, shared, ' JINA  ', ' 7')).toBe(
      'JINA:  JINA  \nUSAJILI: REG-9-001- 7\nEMAIL: a@b.tz\nWEBSITE: tevora.or.tz',
    );
    // JINA and USAJILI are there even with nothing typed. The blank after "JINA:" survives the
    // final trim because a line feed and another line follow it.
    expect(_buildQrData(REG, fields(), '', '')).toBe('JINA: \nUSAJILI: REG-9');
  });

  // An empty part is left out together with its hyphen, so the string never shows two hyphens in a
  // row or one at the end.
  it.each<[string, string, string]>([
    ['001', '012', 'REG-9-001-012'],
    [' 001 ', '012', 'REG-9-001-012'],
    ['', '012', 'REG-9-012'],
    ['001', '', 'REG-9-001'],
    ['', '', 'REG-9'],
  ])('registration string with zone %j and number %j', (zoneNumber, number, expected) => {
    expect(_buildUsajili(REG, fields({ zoneNumber }), number)).toBe(expected);
  });

  it('previews an example before a workbook is read, the first row after, with the example name for an empty one', () => {
    const shared = fields({ zoneNumber: '001' });
    expect(_previewQrData(REG, shared, [], 0, 1)).toBe('JINA: Jina la Mfano\nUSAJILI: REG-9-001-012');
    expect(_previewQrData(REG, shared, [['A', '5']], 0, 1)).toBe('JINA: A\nUSAJILI: REG-9-001-5');
    expect(_previewQrData(REG, shared, [['', '5']], 0, 1)).toBe('JINA: Jina la Mfano\nUSAJILI: REG-9-001-5');
    // Both pickers start at the first column: the number is then the name.
    expect(_previewQrData(REG, shared, [['A', '5']], 0, 0)).toBe('JINA: A\nUSAJILI: REG-9-001-A');
    // Column 3 lies beyond the one-cell row. It reads as an empty text, so the number part is
    // dropped instead of showing "undefined".
    expect(_previewQrData(REG, shared, [['A']], 0, 3)).toBe('JINA: A\nUSAJILI: REG-9-001');
  });

  it('shows the registration pattern and an example in the hint', () => {
    expect(registrationHint(REG, fields())).toEqual([
      'Namba ya Usajili itakuwa: REG-9-[kanda]-[faragha kutoka Excel]',
      'Mfano: REG-9-001-012',
    ]);
    // The zone is trimmed here as it is in the code itself, so the hint and the finished code
    // agree.
    expect(registrationHint(REG, fields({ zoneNumber: ' 004 ' }))).toEqual([
      'Namba ya Usajili itakuwa: REG-9-004-[faragha kutoka Excel]',
      'Mfano: REG-9-004-012',
    ]);
  });

  it('reads the registration number from its setting', () => {
    // The settings are passed in as a plain object, so this test does not depend on the
    // environment it runs in.
    expect(qrRegistrationNumber({ VITE_QR_REGISTRATION_NUMBER: ' SO 123 ' })).toBe('SO 123');
    expect(qrRegistrationNumber({})).toBe('');
  });
});

describe('entry names', () => {
  // The order of the cleaning steps shows here. Unsafe and control characters become underscores
  // one by one, then the ends are trimmed, then each run of blanks becomes a single underscore. So
  // two blanks give one underscore, while "A/B: C" gives two after the B: one for the colon and
  // one for the blank. A name with nothing left becomes "item".
  it.each<[string, number, string]>([
    ['A/B: C', 1, 'A_B__C_1.png'],
    ['FARAGHA  YA\tMFANO', 2, 'FARAGHA_YA_MFANO_2.png'],
    ['<a>|"b"?*\\c', 3, '_a___b____c_3.png'],
    ['  MWANZA  ', 4, 'MWANZA_4.png'],
    ['bell\u0007', 5, 'bell__5.png'],
    ['', 7, 'item_7.png'],
    ['   ', 8, 'item_8.png'],
    ['ŞÜKRÜ', 9, 'ŞÜKRÜ_9.png'],
  ])('%j at %i is %s', (name, position, expected) => {
    expect(entryName(name, position)).toBe(expected);
  });

  it('cleans as the rule says', () => {
    expect(_sanitizeFilename('A/B: C')).toBe('A_B__C');
  });

  it('labels a column by its header or its position', () => {
    expect([columnLabel(['Jina', ''], 0), columnLabel(['Jina', ''], 1)]).toEqual(['Jina', 'Safu wima 2']);
  });
});

describe('cells as text', () => {
  // Numbers are written out in plain decimals where String() would give an exponent: 1e21 would
  // read "1e+21" and 1.5e-7 would stay "1.5e-7". A date at midnight UTC loses its time, and a
  // formula gives its result, or an empty text when it has none.
  it.each<[ExcelJS.CellValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['  text  ', '  text  '],
    ['', ''],
    [12, '12'],
    [12.5, '12.5'],
    [-3, '-3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [true, 'true'],
    [false, 'false'],
    [new Date(Date.UTC(2024, 2, 5)), '2024-03-05'],
    [new Date(Date.UTC(2024, 2, 5, 14, 30, 0)), '2024-03-05T14:30:00'],
    [{ richText: [{ text: 'FARA' }, { text: 'GHA' }] }, 'FARAGHA'],
    [{ text: 'tovuti', hyperlink: 'https://x.tz' }, 'tovuti'],
    [{ formula: 'A1+1', result: 13 }, '13'],
    [{ formula: 'A1', result: undefined } as unknown as ExcelJS.CellValue, ''],
    [{ error: '#N/A' } as ExcelJS.CellErrorValue, '#N/A'],
  ])('%j reads %j', (value, text) => {
    expect(_cellToString(value)).toBe(text);
  });
});

describe('reading the workbook', () => {
  // The header has three cells, so row B, with two, is filled up with an empty text, and row C,
  // with four, loses "ziada". The sheet "Nyingine" must leave no trace in the result.
  it('takes the first sheet in sheet order, row 1 as headers, skips empty rows and fits rows to the headers', async () => {
    const bytes = await workbook((book) => {
      const first = book.addWorksheet('Faragha');
      book.addWorksheet('Nyingine').addRow(['X', 'Y']);
      first.addRow(['Jina', 'Namba', 'Kanda']);
      first.addRow(['A', 12, 'KATI']);
      first.addRow([]);
      first.addRow(['B', 12.5]);
      first.addRow(['C', 1, 'MBEYA', 'ziada']);
      first.getRow(6).getCell(2).value = '';
      first.addRow([null, null, null]);
    });
    expect(await readQrWorkbook(bytes)).toEqual({
      headers: ['Jina', 'Namba', 'Kanda'],
      rows: [
        ['A', '12', 'KATI'],
        ['B', '12.5', ''],
        ['C', '1', 'MBEYA'],
        // A cell that holds an empty text is a value: the row stays.
        ['', '', ''],
      ],
    });
  });

  it('reads a workbook of a header row alone as no records', async () => {
    const bytes = await workbook((book) => book.addWorksheet('S').addRow(['Jina', 'Namba']));
    expect(await readQrWorkbook(bytes)).toEqual({ headers: ['Jina', 'Namba'], rows: [] });
  });

  // Null is kept apart from a header row without records, which gives headers and an empty list.
  it('gives nothing for a sheet without rows', async () => {
    expect(await readQrWorkbook(await workbook((book) => book.addWorksheet('S')))).toBeNull();
  });

  // The reader is given only bytes and no file name, so it has to tell the old format from the
  // content.
  it.each<[string, Uint8Array, string]>([
    [
      'an old .xls workbook',
      new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]),
      'Hitilafu ya kusoma faili: Faili la .xls la zamani halisomeki. Lifungue kwenye Excel kisha ulihifadhi kama .xlsx.',
    ],
    [
      'bytes that are no workbook',
      new TextEncoder().encode('si workbook'),
      'Hitilafu ya kusoma faili: Faili hili si workbook ya Excel (.xlsx) inayosomeka.',
    ],
  ])('says plainly that %s cannot be read', async (_case, bytes, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The catch turns the rejection into a value. If the read succeeded instead, the workbook
    // would go into the failure text and the comparison would fail.
    const failure = await readQrWorkbook(bytes).catch((error: unknown) => error);
    expect(qrReadFailureText(failure)).toBe(text);
  });

  it("gives the reader's reason for a workbook over a limit", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const bytes = await workbook((book) => {
      const sheet = book.addWorksheet('S');
      for (let i = 0; i < 5; i++) sheet.addRow(['Jina', String(i)]);
    });
    // Each case lowers one limit just enough to be passed: five rows against 4, or a file one byte
    // over the maximum. Sizes are rounded up to whole kB, so a limit of 100 bytes is told as 1.
    const cases: [Partial<ReadLimits>, string][] = [
      [{ maxRows: 4 }, 'Hitilafu ya kusoma faili: Faili lina mistari mingi mno (zaidi ya 4).'],
      [
        { maxBytes: bytes.length - 1 },
        `Hitilafu ya kusoma faili: Faili ni kubwa mno (zaidi ya kB ${Math.ceil((bytes.length - 1) / 1024)}).`,
      ],
      [
        { maxUncompressedBytes: 100 },
        'Hitilafu ya kusoma faili: Faili ni kubwa mno likifunguliwa (zaidi ya kB 1).',
      ],
    ];
    for (const [limits, text] of cases) {
      const failure = await readQrWorkbook(bytes, limits).catch((error: unknown) => error);
      expect(qrReadFailureText(failure)).toBe(text);
    }
    // The file as picked, over the reader's own limit of 10 MiB.
    const large = await readQrWorkbook(new Uint8Array(10 * 1024 * 1024 + 1)).catch((error: unknown) => error);
    // These zero bytes are no workbook either, yet the message is about the size, so the size has
    // to be checked before the content.
    expect(qrReadFailureText(large)).toBe('Hitilafu ya kusoma faili: Faili ni kubwa mno (zaidi ya MB 10).');
  });

  // The prefix depends on the class of the error, not on its text: RaisedError gets "Exception: ",
  // a plain Error does not.
  it('shows a failure of its own with "Exception: " and any other failure as it reads', () => {
    expect(qrExportFailureText(new RaisedError('Kushindwa kuunda ZIP'))).toBe(
      'Hitilafu wakati wa export: Exception: Kushindwa kuunda ZIP',
    );
    expect(qrExportFailureText(new Error('The amount of data is too big to be stored in a QR Code'))).toBe(
      'Hitilafu wakati wa export: The amount of data is too big to be stored in a QR Code',
    );
  });
});
