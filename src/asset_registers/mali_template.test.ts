/*
 * Checks the branch asset template and its import by running real workbooks through the builder
 * and the reader. The first group inspects the generated sheet and reads it back; the second feeds
 * filled, empty and unreadable files to `readImportFile`, then checks how a row's reply is judged
 * and how the result is worded. Most sheets are written by the `bytesOf` helper, so the reader
 * gets bytes, as it would from a picked file.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { readReply } from '../core/replies';
import {
  importConfirmText,
  importResult,
  importRowFields,
  IMPORT_ROW_READ,
  matchHeaders,
  templateFileName,
} from './mali_template';
import { buildMaliTemplate, readImportFile } from './mali_template_book';
import { MERGED_SHEET, SAMPLE_ROWS, sheetXml, workbook } from '../test/hostile_workbooks';

/**
 * Builds a workbook from sheet names and rows of raw values. Sheets are added in the object's key
 * order, which decides the one the import reads.
 */
async function bytesOf(sheets: Record<string, ExcelJS.CellValue[][]>): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    // Array positions start at 0 and ExcelJS cells at 1, hence the `+ 1` on both.
    rows.forEach((values, r) => values.forEach((v, c) => (sheet.getCell(r + 1, c + 1).value = v)));
  }
  return new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer);
}

describe('the branch asset template', () => {
  it('is one sheet of 13 styled headers and an italic sample row of text cells', async () => {
    const bytes = await buildMaliTemplate();
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes.buffer as ArrayBuffer);
    expect(book.worksheets.map((s) => s.name)).toEqual(['Mali ya Tawi']);
    const sheet = book.worksheets[0]!;
    expect(sheet.rowCount).toBe(2);
    expect(sheet.getRow(1).cellCount).toBe(13);
    expect(sheet.getCell(1, 1).value).toBe('JINA LA TAWI*');
    expect(sheet.getCell(1, 13).value).toBe('NAMBA YA USAJILI');
    const header = sheet.getCell(1, 5);
    expect(header.font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
    expect((header.fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FF0D8ABC');
    expect(header.border.bottom).toMatchObject({ style: 'thin', color: { argb: 'FFBDBDBD' } });
    // Column 11 is the livestock count. Its type is checked as well as its value, because a cell
    // holding the number 3 would look the same on screen.
    const count = sheet.getCell(2, 11);
    expect([count.value, count.type]).toEqual(['3', ExcelJS.ValueType.String]);
    expect(count.font).toMatchObject({ italic: true });
    expect((count.fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFE0F7FA');
    expect(sheet.getColumn(1).width).toBeUndefined();
    expect(templateFileName(1700000000123)).toBe('template_mali_tawi_1700000000123.xlsx');
  });

  // Two rows pass the `noData` check, then "Tawi la Mwanzo" is skipped as the sample's branch,
  // which leaves an empty list.
  it('read back unchanged finds no record: its only row is the sample', async () => {
    expect(await readImportFile(await buildMaliTemplate())).toEqual({ kind: 'noRecords' });
  });
});

describe('reading a filled copy', () => {
  // The header must contain the whole label, not the reverse: "Kijiji" lacks "/MTAA" and gets
  // null, while "Kijiji/Mtaa wa kwanza" matches. The last header holds two labels, and the
  // registration number wins as the later template column.
  it('finds columns by their labels, in any case and among other words; the last label wins', () => {
    expect(
      matchHeaders([
        'jina la tawi',
        'Kijiji',
        'Kijiji/Mtaa wa kwanza',
        'NA.',
        '',
        'HALI YA USAJILI / NAMBA YA USAJILI',
      ]),
    ).toEqual(['jina_tawi', null, 'kijiji', null, null, 'namba_usajili_mali_tawi']);
  });

  // Both "MKOA" and "mkoa (zamani)" map to `mkoa`, and the later column overwrites the earlier, so
  // Uyole ends with "Songwe". For Kyela and Iyunga that later cell is missing and reads as "",
  // which replaces even the date. "Tawi la Mwanzo B" is skipped because it contains the sample's
  // name.
  it('reads the first sheet only, row by row, skipping the sample and rows without a branch', async () => {
    const bytes = await bytesOf({
      Mali: [
        ['Namba', 'Jina la Tawi*', 'MKOA', 'IDADI YA MIFUGO', 'mkoa (zamani)'],
        [1, ' Uyole ', 'Mbeya', 3, 'Songwe'],
        [2, 'Tawi la Mwanzo B', 'Mbeya', 1],
        [3, '', 'Iringa'],
        [4, 'Kyela', null, null],
        [5, 'Iyunga', new Date(Date.UTC(2024, 0, 5))],
      ],
      Other: [['JINA LA TAWI'], ['Hidden']],
    });
    const reading = await readImportFile(bytes);
    expect(reading).toEqual({
      kind: 'records',
      records: [
        { jina_tawi: 'Uyole', mkoa: 'Songwe', idadi_mfugo: '3' },
        { jina_tawi: 'Kyela', mkoa: '', idadi_mfugo: '' },
        { jina_tawi: 'Iyunga', mkoa: '', idadi_mfugo: '' },
      ],
    });
    // Narrows the union for TypeScript; any other kind has already failed the assertion above.
    if (reading.kind !== 'records') return;
    expect(importRowFields(reading.records[1]!)).toEqual({ jina_tawi: 'Kyela' });
  });

  // Null bytes return before any loading; the other two cases fail inside `loadWorkbook` and share
  // one message.
  it.each([
    ['no content', null, { kind: 'unreadable', text: 'Imeshindwa kusoma faili.' }],
    [
      'not a workbook',
      new TextEncoder().encode('jina_tawi,mkoa'),
      { kind: 'unreadable', text: 'Faili si la Excel halali.' },
    ],
    [
      'a merged whole sheet',
      workbook(sheetXml(SAMPLE_ROWS, MERGED_SHEET)),
      { kind: 'unreadable', text: 'Faili si la Excel halali.' },
    ],
  ])('%s', async (_, bytes, expected) => {
    expect(await readImportFile(bytes)).toEqual(expected);
  });

  // The first sheet has one row, below the minimum of two. The second has a data row, but no
  // header gives `jina_tawi`, so its branch counts as empty and the row is dropped.
  it('a header alone is no data; a sheet without a branch column gives no record', async () => {
    expect(await readImportFile(await bytesOf({ A: [['JINA LA TAWI*']] }))).toEqual({ kind: 'noData' });
    expect(await readImportFile(await bytesOf({ A: [['MKOA'], ['Mbeya']] }))).toEqual({ kind: 'noRecords' });
  });

  it('counts a row stored only on 200 with "success" true, and words the result', () => {
    // `readReply` throws on a reply that breaks the rules; the helper turns that into false.
    const isImportRowStored = (status: number, body: string) => {
      try {
        readReply({ status, body }, IMPORT_ROW_READ);
        return true;
      } catch {
        return false;
      }
    };
    // In order: accepted, wrong status, "success" as text instead of a boolean, and a body that is
    // not JSON.
    expect([
      isImportRowStored(200, '{"success":true}'),
      isImportRowStored(201, '{"success":true}'),
      isImportRowStored(200, '{"success":"true"}'),
      isImportRowStored(200, '<html>'),
    ]).toEqual([true, false, false, false]);
    // The tone depends on the stored count alone: 2 stored with 1 failed is still 'stored', and
    // only 0 stored gives 'error'.
    expect(importConfirmText(3)).toBe('Rekodi 3 za mali zitaingizwa.\nEndelea?');
    expect(importResult(3, 0)).toEqual({ text: 'Mali 3 ziliingizwa.', tone: 'stored' });
    expect(importResult(2, 1)).toEqual({ text: 'Mali 2 ziliingizwa, 1 zilishindwa.', tone: 'stored' });
    expect(importResult(0, 4)).toEqual({ text: 'Mali 0 ziliingizwa, 4 zilishindwa.', tone: 'error' });
  });
});
