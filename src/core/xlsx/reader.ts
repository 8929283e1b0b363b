// Reading a workbook that a user picked. Before ExcelJS sees the bytes, the guard (workbook_guard.ts)
// reads the archive as ExcelJS's unzipper will and counts what it unpacks to and what its sheets
// would make, against the limits of read_limits.ts; a file that breaks one is refused with its
// reason, in little time and memory.
import ExcelJS from 'exceljs';
import { DEFAULT_READ_LIMITS, refuse, type ReadLimits } from './read_limits';
import { guardWorkbook } from './workbook_guard';

export { DEFAULT_READ_LIMITS, WorkbookReadError } from './read_limits';
export type { ReadLimits, WorkbookRefusal } from './read_limits';

export function isXlsxName(name: string): boolean {
  return name.toLowerCase().endsWith('.xlsx');
}

/**
 * Parts of a sheet that no reader here uses, left unread: ExcelJS walks every cell a data
 * validation covers, and a whole column's list (a common way to offer "Mume/Mke") costs a second.
 */
const UNREAD_NODES = ['dataValidations'];

export async function loadWorkbook(
  bytes: Uint8Array,
  limits: Partial<ReadLimits> = {},
): Promise<ExcelJS.Workbook> {
  const within = { ...DEFAULT_READ_LIMITS, ...limits };
  guardWorkbook(bytes, within);
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      { ignoreNodes: UNREAD_NODES },
    );
  } catch {
    throw refuse('unreadable', within);
  }
  // An archive without a workbook in it loads as a workbook without sheets.
  if (workbook.worksheets.length === 0) throw refuse('unreadable', within);
  // The guard counted every row; this holds should ExcelJS ever make rows some other way.
  if (workbook.worksheets.some((sheet) => sheet.rowCount > within.maxRows))
    throw refuse('tooManyRows', within);
  return workbook;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A cell's text. A whole number below 10^15 is its digits (a phone stored as 712345678 reads
 * 712345678); other numbers their shortest decimal form. A date is its calendar day, taken from
 * the UTC parts ExcelJS gives so that no time zone moves it. A formula gives its cached value, and
 * is never evaluated. Texts are trimmed.
 */
export function cellText(value: ExcelJS.CellValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') {
    if (Number.isInteger(value) && (value === 0 || Math.abs(value) < 1e15)) return value.toFixed(0);
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return '';
    return `${pad(value.getUTCFullYear(), 4)}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
  }
  if ('richText' in value)
    return value.richText
      .map((run) => run.text)
      .join('')
      .trim();
  if ('hyperlink' in value) return cellText(value.text as ExcelJS.CellValue);
  if ('formula' in value || 'sharedFormula' in value)
    return cellText((value as { result?: ExcelJS.CellValue }).result);
  if ('error' in value) return String(value.error);
  return '';
}

/** The text of the cell at a row and column (both from 1); "" for a cell that is absent. */
export function textAt(sheet: ExcelJS.Worksheet, row: number, column: number): string {
  const r = sheet.findRow(row);
  if (!r) return '';
  return cellText(r.findCell(column)?.value);
}
