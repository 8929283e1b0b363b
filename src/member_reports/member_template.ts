// The member import template and the reading of a filled copy: the nine columns by position, the
// rows worth sending, the bulk registration's body and the reading of its reply. No React.
import { _int } from '../core/json_numbers';
import { isJsonObject, type JsonObject } from '../core/replies';
import { textAt } from '../core/xlsx/reader';
import { allSides, setText, type CellStyle } from '../core/xlsx/styles';
import { buildBook, type Workbook } from '../core/xlsx/workbook';
import { ALL_ZONES, NO_ZONE } from '../registers';

export const TEMPLATE_SHEET = 'Wanajumuiya Template';

export const UPLOAD_KEYS = [
  'firstname',
  'middlename',
  'lastname',
  'gender',
  'dob',
  'phone',
  'nida',
  'current_retreat',
  'zone',
] as const;

export type UploadRow = Record<(typeof UPLOAD_KEYS)[number], string>;

export const TEMPLATE_HEADERS = [
  'JINA LA KWANZA*',
  'JINA LA KATI',
  'JINA LA MWISHO*',
  'JINSIA (Mume/Mke)',
  'TAREHE YA KUZALIWA (YYYY-MM-DD)',
  'SIMU*',
  'NIDA',
  'FARAGHA*',
  'KANDA*',
] as const;

export const SAMPLE_FIRST_NAME = 'Mwanachama';
export const SAMPLE_PHONE = '0712345678';
const NO_FARAGHA_SAMPLE = 'JINA_LA_FARAGHA';
const DEFAULT_ZONE_SAMPLE = 'MBEYA';

/** The sample row, with the page's chosen faragha and zone where they name one. */
export function sampleRow(chosenFaragha: string, chosenZone: string): string[] {
  const faragha = chosenFaragha.trim() || NO_FARAGHA_SAMPLE;
  const zone =
    chosenZone === ALL_ZONES || chosenZone === NO_ZONE || chosenZone === ''
      ? DEFAULT_ZONE_SAMPLE
      : chosenZone;
  return [
    SAMPLE_FIRST_NAME,
    'Mfano',
    'Mmoja',
    'Mume',
    '1985-03-15',
    SAMPLE_PHONE,
    '19850315-00001-00001-01',
    faragha,
    zone,
  ];
}

const border = allSides('thin', 'FFBDBDBD');
const headerStyle: CellStyle = { bold: true, fontColor: 'FFFFFFFF', fill: 'FF1A237E', border };
const sampleStyle: CellStyle = { italic: true, fill: 'FFFFE082', border };

export function templateFileName(nowMs: number): string {
  return `template_wanajumuiya_${nowMs}.xlsx`;
}

/** Every cell a text cell, so the sample's phone keeps its zero and its date stays as typed. */
export function buildMemberTemplate(chosenFaragha: string, chosenZone: string): Promise<Uint8Array> {
  return buildBook(TEMPLATE_SHEET, (_workbook, sheet) => {
    TEMPLATE_HEADERS.forEach((h, c) => setText(sheet, 1, c + 1, h, headerStyle));
    sampleRow(chosenFaragha, chosenZone).forEach((v, c) => setText(sheet, 2, c + 1, v, sampleStyle));
  });
}

// ---- Reading a filled copy. ----

export type UploadReading =
  { kind: 'headerOnly' } | { kind: 'noMembers' } | { kind: 'members'; rows: UploadRow[] };

/**
 * The rows of the first sheet after its header, by position A to I. A row without first name, last
 * name and phone is passed over, and so is the template's own sample row.
 */
export function readUploadRows(workbook: Workbook): UploadReading {
  const sheet = workbook.worksheets[0];
  if (!sheet || sheet.rowCount < 2) return { kind: 'headerOnly' };
  const rows: UploadRow[] = [];
  for (let r = 2; r <= sheet.rowCount; r++) {
    const cell = (column: number) => textAt(sheet, r, column);
    const row = Object.fromEntries(UPLOAD_KEYS.map((key, c) => [key, cell(c + 1)])) as UploadRow;
    if (row.firstname === '' && row.lastname === '' && row.phone === '') continue;
    if (row.firstname.toLowerCase() === SAMPLE_FIRST_NAME.toLowerCase() && row.phone === SAMPLE_PHONE)
      continue;
    rows.push(row);
  }
  return rows.length === 0 ? { kind: 'noMembers' } : { kind: 'members', rows };
}

/** The request names no user: the officer's name stays empty, as for the other member tools. */
export function bulkRegisterBody(rows: readonly UploadRow[], chosenFaragha: string): JsonObject {
  return { members: rows, registered_by_name: '', registered_by_faragha: chosenFaragha.trim() };
}

export interface BulkOutcome {
  inserted: number;
  skipped: number;
  errors: string[];
}

/** The counts and row errors of an accepted reply; numbers that are not numbers count as 0. */
export function readBulkOutcome(body: unknown): BulkOutcome {
  const reply = isJsonObject(body) ? body : {};
  const count = (v: unknown) => (typeof v === 'number' ? _int(v) : 0);
  const errors = Array.isArray(reply['errors'])
    ? reply['errors'].map((e) => (typeof e === 'string' ? e : JSON.stringify(e)))
    : [];
  return { inserted: count(reply['inserted']), skipped: count(reply['skipped']), errors };
}

export function bulkOutcomeText({ inserted, skipped }: BulkOutcome): string {
  return `Wanajumuiya ${inserted} walisajiliwa` + (skipped > 0 ? `, ${skipped} walirukwa` : '');
}
