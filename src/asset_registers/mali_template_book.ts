// The branch asset template's workbook, and the reading of a filled copy into records, one per row,
// found by the headers' labels. The asset worker runs these, so the page's thread never holds a
// workbook.
import type ExcelJS from 'exceljs';
import { cellText, loadWorkbook } from '../core/xlsx/reader';
import { allSides, setText, type CellStyle } from '../core/xlsx/styles';
import { buildBook } from '../core/xlsx/workbook';
import {
  IMPORT_NO_CONTENT,
  IMPORT_NOT_EXCEL,
  maliTemplateColumns,
  matchHeaders,
  SAMPLE_BRANCH,
  TEMPLATE_SHEET,
  type ImportFileReading,
  type ImportReading,
  type ImportRecord,
} from './mali_template';

const border = allSides('thin', 'FFBDBDBD');
const headerStyle: CellStyle = { bold: true, fontColor: 'FFFFFFFF', fill: 'FF0D8ABC', border };
const sampleStyle: CellStyle = { italic: true, fill: 'FFE0F7FA', border };

/** Text cells only, the count "3" too; no widths. */
export function buildMaliTemplate(): Promise<Uint8Array> {
  return buildBook(TEMPLATE_SHEET, (_workbook, sheet) => {
    maliTemplateColumns.forEach((c, i) => {
      setText(sheet, 1, i + 1, c.label, headerStyle);
      setText(sheet, 2, i + 1, c.sample, sampleStyle);
    });
  });
}

function rowTexts(sheet: ExcelJS.Worksheet, row: number, width: number): string[] {
  const r = sheet.findRow(row);
  return Array.from({ length: width }, (_, c) => (r ? cellText(r.findCell(c + 1)?.value) : ''));
}

/** The first sheet's rows as records; the sample row and rows without a branch name are left out. */
export function readMaliImport(workbook: ExcelJS.Workbook): ImportReading {
  const sheet = workbook.worksheets[0];
  if (!sheet || sheet.rowCount < 2) return { kind: 'noData' };
  const width = sheet.getRow(1).cellCount;
  const keys = matchHeaders(rowTexts(sheet, 1, width));
  const records: ImportRecord[] = [];
  for (let r = 2; r <= sheet.rowCount; r++) {
    const texts = rowTexts(sheet, r, width);
    const record: ImportRecord = {};
    keys.forEach((key, c) => {
      if (key !== null) record[key] = texts[c] ?? '';
    });
    const branch = record['jina_tawi'] ?? '';
    if (branch === '' || branch.toLowerCase().includes(SAMPLE_BRANCH)) continue;
    records.push(record);
  }
  return records.length === 0 ? { kind: 'noRecords' } : { kind: 'records', records };
}

/**
 * The picked file's content as records: none delivered, or a file the workbook kit refuses (its size, archive and
 * sheet limits included) ends in red before any row is read; the kit's reason goes to the debug
 * console, the user reads the import's own words.
 */
export async function readImportFile(bytes: Uint8Array | null): Promise<ImportFileReading> {
  if (bytes === null) return { kind: 'unreadable', text: IMPORT_NO_CONTENT };
  let workbook: ExcelJS.Workbook;
  try {
    workbook = await loadWorkbook(bytes);
  } catch (error) {
    console.debug('Asset workbook not read: ' + String(error));
    return { kind: 'unreadable', text: IMPORT_NOT_EXCEL };
  }
  return readMaliImport(workbook);
}
