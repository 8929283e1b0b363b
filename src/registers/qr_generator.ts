// The QR generator's rules: reading the workbook of faragha names and numbers, the text each code
// holds, and the name of each image in the archive.
import type ExcelJS from 'exceljs';
import { loadWorkbook, WorkbookReadError, type ReadLimits } from '../core/xlsx/reader';
import { describeFailure } from './failure_text';

/** The five fields every code shares, as typed. */
export interface QrSharedFields {
  heading: string;
  zoneNumber: string;
  phone: string;
  email: string;
  website: string;
}

export const emptySharedFields: QrSharedFields = {
  heading: '',
  zoneNumber: '',
  phone: '',
  email: '',
  website: '',
};

export interface QrWorkbook {
  /** The header row's cells as text; they only label the columns. */
  headers: string[];
  /** The data rows, each exactly as long as headers. */
  rows: string[][];
}

export const QR_TEXTS = {
  noData: 'Faili haina data',
  readFailedPrefix: 'Hitilafu ya kusoma faili: ',
  exportFailedPrefix: 'Hitilafu wakati wa export: ',
  oldFormat: 'Faili la .xls la zamani halisomeki. Lifungue kwenye Excel kisha ulihifadhi kama .xlsx.',
  notWorkbook: 'Faili hili si workbook ya Excel (.xlsx) inayosomeka.',
  exampleName: 'Jina la Mfano',
  exampleNumber: '012',
  zoneExample: '001',
} as const;

/** A workbook that cannot be read, in words the user understands (not the reader's own). */
export class WorkbookUnreadableError extends Error {
  override name = 'WorkbookUnreadableError';
}

/** The snack after a failed read, and after a failed export. */
export function qrReadFailureText(error: unknown): string {
  return QR_TEXTS.readFailedPrefix + describeFailure(error);
}

export function qrExportFailureText(error: unknown): string {
  return QR_TEXTS.exportFailedPrefix + describeFailure(error);
}

/** The organisation's registration number, the first part of every code's registration string. */
export function qrRegistrationNumber(env: Record<string, unknown> = import.meta.env): string {
  const value = env['VITE_QR_REGISTRATION_NUMBER'];
  return typeof value === 'string' ? value.trim() : '';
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
    // A limit the file breaks is its reason; anything else is no workbook this page reads.
    const limit =
      error instanceof WorkbookReadError && (error.refusal === 'tooLarge' || error.refusal === 'tooManyRows');
    throw new WorkbookUnreadableError(limit ? error.message : QR_TEXTS.notWorkbook);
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

/** A row's cell in a column; "" for a column beyond the row. */
export function cellAt(row: readonly string[] | undefined, column: number): string {
  return row?.[column] ?? '';
}

/** `_buildUsajili`: registration number, zone number when typed, faragha number when not empty. */
export function _buildUsajili(registrationNumber: string, shared: QrSharedFields, number: string): string {
  const parts = [registrationNumber];
  const zone = shared.zoneNumber.trim();
  if (zone !== '') parts.push(zone);
  if (number !== '') parts.push(number);
  return parts.join('-');
}

/** `_buildQrData`: the lines of one code, the optional ones only when typed. */
export function _buildQrData(
  registrationNumber: string,
  shared: QrSharedFields,
  name: string,
  number: string,
): string {
  const lines: string[] = [];
  const heading = shared.heading.trim();
  if (heading !== '') lines.push('KICHWA: ' + heading);
  lines.push('JINA: ' + name);
  lines.push('USAJILI: ' + _buildUsajili(registrationNumber, shared, number));
  const phone = shared.phone.trim();
  if (phone !== '') lines.push('SIMU: ' + phone);
  const email = shared.email.trim();
  if (email !== '') lines.push('EMAIL: ' + email);
  const website = shared.website.trim();
  if (website !== '') lines.push('WEBSITE: ' + website);
  return lines.join('\n').trim();
}

/** `_previewQrData`: the first data row's code, or an example one before any row is loaded. */
export function _previewQrData(
  registrationNumber: string,
  shared: QrSharedFields,
  rows: readonly string[][],
  nameColumn: number,
  numberColumn: number,
): string {
  const first = rows[0];
  if (first === undefined) {
    return _buildQrData(registrationNumber, shared, QR_TEXTS.exampleName, QR_TEXTS.exampleNumber);
  }
  const name = cellAt(first, nameColumn);
  return _buildQrData(
    registrationNumber,
    shared,
    name === '' ? QR_TEXTS.exampleName : name,
    cellAt(first, numberColumn),
  );
}

/** The hint box's two lines: the registration string's pattern, and an example of it. */
export function registrationHint(registrationNumber: string, shared: QrSharedFields): [string, string] {
  const zone = shared.zoneNumber.trim();
  return [
    `Namba ya Usajili itakuwa: ${registrationNumber}-${zone === '' ? '[kanda]' : zone}-[faragha kutoka Excel]`,
    `Mfano: ${registrationNumber}-${zone === '' ? QR_TEXTS.zoneExample : zone}-${QR_TEXTS.exampleNumber}`,
  ];
}

/** A column picker's label: the header's text, or its position from 1 when that is empty. */
export function columnLabel(headers: readonly string[], column: number): string {
  const header = headers[column] ?? '';
  return header === '' ? `Safu wima ${column + 1}` : header;
}

// Characters that file systems refuse in a name, and the control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f]/g;

/** `_sanitizeFilename`: the faragha name made safe as a file name. */
export function _sanitizeFilename(name: string): string {
  return name.replace(UNSAFE, '_').trim().replace(/\s+/g, '_');
}

/** The archive entry of the row at a position counting from 1. */
export function entryName(name: string, position: number): string {
  // A name that cleans to nothing (only blanks) is named like an empty one.
  const clean = name === '' ? '' : _sanitizeFilename(name);
  return `${clean === '' ? 'item' : clean}_${position}.png`;
}
