// The QR generator's workbook of faragha names and numbers, read into rows of text. Apart from the
// codes' rules, so the worker that renders the archive does not load the workbook library with them.
import type ExcelJS from 'exceljs';
import { loadWorkbook, WorkbookReadError, type ReadLimits } from '../core/xlsx/reader';
import { QR_TEXTS, type QrWorkbook } from './qr_generator';

/** A workbook that cannot be read, in words the user understands (not the reader's own). */
export class WorkbookUnreadableError extends Error {
  override name = 'WorkbookUnreadableError';
}

/** Plain decimal digits of a number's shortest round-trip form, never an exponent. */
function plainDecimal(n: number): string {
  const shortest = String(n);
  const e = shortest.indexOf('e');
  if (e < 0) return shortest;
  const negative = shortest.startsWith('-');
  const mantissa = shortest.slice(negative ? 1 : 0, e);
  const exponent = Number(shortest.slice(e + 1));
  const [whole = '', fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let text: string;
  if (point <= 0) text = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
  else text = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + text;
}

function numberText(n: number): string {
  // A whole number is the faragha number as typed (12, not 12.0); larger than 2^53 it is still whole.
  if (Number.isInteger(n)) return BigInt(n).toString();
  return plainDecimal(n);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date cell as its calendar date, with the time only when it has one (times are read as UTC). */
function dateText(d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  const date = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const h = d.getUTCHours();
  const m = d.getUTCMinutes();
  const s = d.getUTCSeconds();
  return h === 0 && m === 0 && s === 0 ? date : `${date}T${pad(h)}:${pad(m)}:${pad(s)}`;
}

/** `_cellToString`: a cell's value as the text the codes use. */
export function _cellToString(value: ExcelJS.CellValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) return dateText(value);
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('hyperlink' in value) {
    const text: unknown = value.text;
    return typeof text === 'string' ? text : _cellToString(text as ExcelJS.CellValue);
  }
  if ('error' in value) return String(value.error);
  if ('formula' in value || 'sharedFormula' in value) {
    return _cellToString((value as { result?: ExcelJS.CellValue }).result);
  }
  return String(value as unknown);
}

const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function isOldExcel(bytes: Uint8Array): boolean {
  return OLE_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** A row's values by column from 1; holes where no cell holds a value. */
function rowValues(row: ExcelJS.Row | undefined): (ExcelJS.CellValue | undefined)[] {
  if (row === undefined) return [];
  return (row.values as (ExcelJS.CellValue | undefined)[]).slice(1);
}

function holdsValue(value: ExcelJS.CellValue | undefined): boolean {
  return value !== null && value !== undefined;
}

/**
 * Reads the first sheet: row 1 gives the headers, every later row that holds a value gives a data
 * row cut or padded to the headers' width. Null when the sheet has no rows at all.
 */
export async function readQrWorkbook(
  bytes: Uint8Array,
  limits: Partial<ReadLimits> = {},
): Promise<QrWorkbook | null> {
  if (isOldExcel(bytes)) throw new WorkbookUnreadableError(QR_TEXTS.oldFormat);
  let workbook: ExcelJS.Workbook;
  try {
    workbook = await loadWorkbook(bytes, limits);
  } catch (error) {
    console.debug('Workbook not read: ' + String(error));
    // A limit the file breaks, or parts that disagree, is its reason; anything else is no workbook
    // this page reads.
    const reason =
      error instanceof WorkbookReadError && error.refusal !== 'notXlsx' && error.refusal !== 'unreadable';
    throw new WorkbookUnreadableError(reason ? error.message : QR_TEXTS.notWorkbook);
  }
  const sheet = workbook.worksheets[0];
  if (sheet === undefined) return null;
  const rowCount = sheet.rowCount;
  if (rowCount === 0 || sheet.actualRowCount === 0) return null;

  const headerValues = rowValues(sheet.findRow(1));
  let width = 0;
  headerValues.forEach((value, i) => {
    if (holdsValue(value)) width = i + 1;
  });
  const fit = (values: (ExcelJS.CellValue | undefined)[]) =>
    Array.from({ length: width }, (_, i) => _cellToString(values[i]));

  const rows: string[][] = [];
  for (let r = 2; r <= rowCount; r++) {
    const values = rowValues(sheet.findRow(r));
    if (values.some(holdsValue)) rows.push(fit(values));
  }
  return { headers: fit(headerValues), rows };
}
