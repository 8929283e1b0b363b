// The QR generator's rules: the text each code holds and the name of each image in the archive
// (reading the workbook of faragha names and numbers is qr_workbook.ts, which the archive's worker
// does not load).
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
