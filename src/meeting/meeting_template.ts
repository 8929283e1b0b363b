// The participants template: the blank workbook an official fills for one zone, reading a filled one
// back into the rows the register's import sends, and the texts of the import's dialogs.
import type ExcelJS from 'exceljs';
import { newWorkbook, openOn, encodeWorkbook } from '../core/xlsx/workbook';
import { cellText, loadWorkbook } from '../core/xlsx/reader';
import { setNumber, setText, type CellStyle } from '../core/xlsx/styles';
import { runsToUnderscore } from '../core/xlsx/names';
import { isJsonObject, type JsonObject } from '../core/replies';
import { _detectGroup, NO_GROUP, textOf } from './meeting_register';
import { meetingStyles } from './meeting_export';

/**
 * Headers are compared only in this form: upper case, no space around a slash, and each run of
 * white space, line breaks included, as one space. " Sifa /  Huduma " becomes "SIFA/HUDUMA".
 */
export function _normHeader(text: string): string {
  return text
    .toUpperCase()
    .replace(/\s*\/\s*/g, '/')
    .replace(/\s+/g, ' ')
    .trim();
}

export type TemplateField =
  | 'fullname'
  | 'firstname'
  | 'middlename'
  | 'lastname'
  | 'sifa'
  | 'kundi'
  | 'zone'
  | 'sub_zone'
  | 'current_retreat'
  | 'gender'
  | 'phone'
  | 'nida';

/**
 * Keys have to be spelled as _normHeader leaves a header, because the lookup is by exact text: a
 * key with spaces around its slash would match nothing. Several headers may lead to one field; the
 * leftmost such column of the sheet is then the one read.
 */
export const HEADER_FIELDS: Readonly<Record<string, TemplateField>> = {
  'JINA KAMILI': 'fullname',
  JINA: 'fullname',
  MAJINA: 'fullname',
  'JINA LA KWANZA': 'firstname',
  'JINA LA KATI': 'middlename',
  'JINA LA MWISHO': 'lastname',
  'SIFA/HUDUMA': 'sifa',
  SIFA: 'sifa',
  HUDUMA: 'sifa',
  NAFASI: 'sifa',
  CHEO: 'sifa',
  WADHIFA: 'sifa',
  KUNDI: 'kundi',
  KANDA: 'zone',
  'KANDA NDOGO': 'sub_zone',
  FARAGHA: 'current_retreat',
  JINSIA: 'gender',
  SIMU: 'phone',
  'NAMBA YA SIMU': 'phone',
  NIDA: 'nida',
};

/**
 * One cell whose whole normalised text equals one of these makes its row the header row; a title
 * that merely contains such a word does not count.
 */
const HEADER_MARKERS = new Set(['JINA KAMILI', 'JINA', 'MAJINA', 'JINA LA KWANZA']);
const HEADER_SEARCH_ROWS = 20;
export const SHORT_NAME_NOTE = 'jina kamili (majina 2 au zaidi)';

/** A row as the import sends it, keys in this order. */
export interface ImportRow extends JsonObject {
  line: number;
  firstname: string;
  middlename: string;
  lastname: string;
  /**
   * The group found from the row's kundi or sifa, with "Waalikwa" as the fallback, so NO_GROUP
   * does not reach the import.
   */
  kundi: string;
  sifa: string;
  zone: string;
  sub_zone: string;
  current_retreat: string;
  gender: string;
  phone: string;
  nida: string;
}

export interface ParsedTemplate {
  skipped: string[];
  rows: ImportRow[];
}

/**
 * Keyed by column number, counted from 1. A row the sheet does not hold gives an empty map, so the
 * header search can run past the end of a short sheet.
 */
function rowTexts(sheet: ExcelJS.Worksheet, n: number): Map<number, string> {
  const out = new Map<number, string>();
  const row = sheet.findRow(n);
  row?.eachCell({ includeEmpty: false }, (cell, column) => out.set(column, cellText(cell.value)));
  return out;
}

/**
 * Returns nothing: it appends to `out`, which the workbook's sheets share, so rows and skipped
 * lines stand in sheet order and then line order.
 */
function readSheet(
  sheet: ExcelJS.Worksheet,
  label: (n: number) => string,
  zone: string,
  out: ParsedTemplate,
  progress: () => void,
) {
  let headerRow = 0;
  let headers = new Map<number, string>();
  // The loop ends at the first row with a marker, so a later row that looks like a header is read
  // as data. A header below row 20 is not found.
  for (let n = 1; n <= HEADER_SEARCH_ROWS && headerRow === 0; n++) {
    const texts = rowTexts(sheet, n);
    const normalised = new Map([...texts].map(([c, t]) => [c, _normHeader(t)]));
    if ([...normalised.values()].some((h) => HEADER_MARKERS.has(h))) {
      headerRow = n;
      headers = normalised;
    }
  }
  // A sheet without a header row adds neither rows nor skipped lines. The template's own
  // instruction sheet passes through here.
  if (headerRow === 0) return;
  const columns = new Map<TemplateField, number>();
  // Columns are taken from left to right and the first one keeps the field: with JINA in column 2
  // and MAJINA in column 5, fullname is read from column 2.
  for (const column of [...headers.keys()].sort((a, b) => a - b)) {
    const field = HEADER_FIELDS[headers.get(column) ?? ''];
    if (field && !columns.has(field)) columns.set(field, column);
  }
  for (let n = headerRow + 1; n <= sheet.rowCount; n++) {
    progress();
    const row = sheet.findRow(n);
    // A column the sheet lacks, or a row it does not hold, reads as empty text, so optional
    // columns need no check below.
    const value = (field: TemplateField) => {
      const column = columns.get(field);
      if (column === undefined || !row) return '';
      return cellText(row.findCell(column)?.value);
    };
    let first = value('firstname');
    let middle = value('middlename');
    let last = value('lastname');
    const full = value('fullname');
    // The full name is split only when neither a first nor a last name was given; separate columns
    // win. "Asha Juma Ali Musa" gives first "Asha", middle "Juma Ali", last "Musa". A single word
    // fills only the first name, and the row is then reported as skipped below.
    if (full !== '' && first === '' && last === '') {
      const words = full.split(/\s+/).filter((w) => w !== '');
      first = words[0] ?? '';
      if (words.length >= 2) {
        last = words[words.length - 1] ?? '';
        middle = words.slice(1, -1).join(' ');
      }
    }
    // Numbered lines that nobody filled in end here without a note. Without this step each unused
    // line of the 300 would be listed as skipped.
    if (first === '' && last === '') continue;
    // KUNDI is asked first and SIFA only when it names no group; a person for whom neither does is
    // taken as a guest rather than refused.
    let group = _detectGroup(value('kundi'));
    if (group === NO_GROUP) group = _detectGroup(value('sifa'));
    if (group === NO_GROUP) group = 'Waalikwa';
    if (first === '' || last === '') {
      const name = [first, middle, last].filter((p) => p !== '').join(' ');
      out.skipped.push(`${label(n)} (${name}): ${SHORT_NAME_NOTE}`);
      continue;
    }
    // The zone is the one the caller passed for the whole file; a KANDA column in the sheet does
    // not change it.
    out.rows.push({
      line: n,
      firstname: first,
      middlename: middle,
      lastname: last,
      kundi: group,
      sifa: value('sifa'),
      zone,
      sub_zone: value('sub_zone'),
      current_retreat: value('current_retreat'),
      gender: value('gender'),
      phone: value('phone'),
      nida: value('nida'),
    });
  }
}

/**
 * Reads every worksheet of a filled template; an unreadable workbook fails. `progress` is told the
 * lines read so far, once the workbook has loaded.
 */
export async function _parseTemplate(
  bytes: Uint8Array,
  zone: string,
  progress?: (lines: number) => void,
): Promise<ParsedTemplate> {
  const workbook = await loadWorkbook(bytes);
  const out: ParsedTemplate = { skipped: [], rows: [] };
  // With a single sheet the line number is enough to find a row. The blank template has two
  // sheets, so its notes carry the sheet's name as well.
  const single = workbook.worksheets.length === 1;
  let lines = 0;
  // One running count for the whole workbook: sheets with 300 and 10 lines below their headers end
  // at 310, not at 10.
  const tell = () => progress?.(++lines);
  for (const sheet of workbook.worksheets) {
    const label = (n: number) => (single ? `Mstari ${n}` : `Sheet "${sheet.name}" mstari ${n}`);
    readSheet(sheet, label, zone, out, tell);
  }
  return out;
}

/** The groups of the rows with their counts, in the order they first occur. */
export function countByGroup(rows: readonly ImportRow[]): [string, number][] {
  // Raising the count of a known key keeps its place in the Map: Makuhani, Manabii, Makuhani gives
  // Makuhani 2, then Manabii 1.
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.kundi, (counts.get(row.kundi) ?? 0) + 1);
  return [...counts];
}

export const CONFIRM_NOTE_LIMIT = 30;

/** The lines of the import's result dialog, from the server's reply. */
export function importResultLines(reply: JsonObject, skippedCount: number): string[] {
  const counts = isJsonObject(reply['counts']) ? reply['counts'] : {};
  const results = Array.isArray(reply['results']) ? (reply['results'] as unknown[]) : [];
  // The three main counts are shown even when the reply lacks them, as 0, while the error line
  // below is left out when its count is absent or 0.
  const shown = (key: string) =>
    counts[key] === undefined || counts[key] === null ? '0' : textOf(counts[key]);
  const lines = [
    `Wameongezewa sifa (walikuwa wamesajiliwa): ${shown('updated')}`,
    `Wameongezwa kwenye orodha (hawajasajiliwa): ${shown('added')}`,
    `Walikuwepo tayari: ${shown('exists')}`,
  ];
  if (counts['error'] !== undefined && counts['error'] !== 0)
    lines.push(`Makosa: ${textOf(counts['error'])}`);
  if (skippedCount > 0) lines.push(`Mistari iliyorukwa kwenye faili: ${skippedCount}`);
  // Rows that were added or updated are listed only if their message contains "ANGALIA"; any other
  // status, "exists" among them, is listed with its message.
  const notes = results.filter(isJsonObject).filter((r) => {
    const status = textOf(r['status']);
    if (status !== 'added' && status !== 'updated') return true;
    return textOf(r['message']).includes('ANGALIA');
  });
  if (notes.length > 0) {
    lines.push('');
    for (const r of notes) {
      lines.push(`Mstari ${textOf(r['line'])} (${textOf(r['name'])}): ${textOf(r['message'])}`);
    }
  }
  return lines;
}

// The template's own styles: its headers carry no borders, and its phone and NIDA cells are text.
const templateHeader: CellStyle = { bold: true, fontColor: 'FFFFFFFF', fill: 'FF0D8ABC', centred: true };
const templateRequired: CellStyle = { ...templateHeader, fill: 'FFC62828' };
/**
 * The position here is the column in the sheet: SIMU is fifth and NIDA eighth, which buildTemplate
 * relies on when it formats columns 5 and 8. Apart from "NA.", each heading must also be a key of
 * HEADER_FIELDS, or a filled template would lose that column on reading.
 */
export const TEMPLATE_HEADINGS = [
  'NA.',
  'JINA KAMILI',
  'SIFA/HUDUMA',
  'JINSIA',
  'SIMU',
  'FARAGHA',
  'KANDA NDOGO',
  'NIDA',
];
const REQUIRED = new Set(['JINA KAMILI', 'SIFA/HUDUMA']);
export const TEMPLATE_ROWS = 300;

export const TEMPLATE_INSTRUCTIONS = [
  'JINSI YA KUJAZA',
  '1. Jaza kila mtu kwenye mstari mmoja kwenye sheet "Jaza Hapa", kuanzia mstari wa 5.',
  '2. Lazima: JINA KAMILI (angalau majina mawili) na SIFA/HUDUMA.',
  '3. SIFA/HUDUMA iwe na mojawapo: Kuhani, Nabii, Mtendakazi, Mlezi.',
  '4. Weka SIMU (au NIDA) kama ipo: inasaidia kumpata mtu aliyesajiliwa tayari.',
  '5. Ukimaliza: app > Mkutano Mkuu > chagua kanda > "Pakia Template".',
  '   Majina yote ya faili yanawekwa kwenye kanda uliyochagua.',
  '   Faili la Excel la kanda lenye safu hizi hizi (NA., JINA KAMILI, SIFA/HUDUMA,',
  '   JINSIA, SIMU, FARAGHA, KANDA NDOGO) linaweza kupakiwa moja kwa moja.',
  '6. Aliyesajiliwa tayari: anaongezewa sifa kwenye usajili wake.',
  '   Ambaye hajasajiliwa: anaongezwa kwenye orodha ya mkutano kama "Ameongezwa".',
  '7. Mistari isiyo na jina inarukwa. Ukipakia faili mara mbili, majina hayajirudii.',
  '',
  'JINSIA: ME au KE',
];

/** The blank template for a zone. */
export async function buildTemplate(zone: string): Promise<Uint8Array> {
  const workbook = newWorkbook();
  const sheet = workbook.addWorksheet('Jaza Hapa');
  const notes = workbook.addWorksheet('Maelekezo');
  setText(sheet, 1, 1, `KANDA: ${zone}`, meetingStyles.title);
  setText(
    sheet,
    2,
    1,
    'Safu nyekundu ni lazima. SIFA/HUDUMA iwe na Kuhani, Nabii, Mtendakazi au Mlezi. Usibadilishe vichwa vya safu (mstari wa 4).',
  );
  // Row 4 is named in the sheet's second line and in the instructions, which send the user to row
  // 5; moving the header means changing those texts too.
  TEMPLATE_HEADINGS.forEach((heading, i) =>
    setText(sheet, 4, i + 1, heading, REQUIRED.has(heading) ? templateRequired : templateHeader),
  );
  sheet.getColumn(1).width = 6;
  sheet.getColumn(2).width = 32;
  for (let c = 3; c <= 8; c++) sheet.getColumn(c).width = 20;
  // Number 1 goes to row 5 and number 300 to row 304. The reader goes by the sheet's own row
  // count, so names below the last number are read as well.
  for (let i = 1; i <= TEMPLATE_ROWS; i++) {
    setNumber(sheet, 4 + i, 1, i);
    // The "@" format makes Excel keep what is typed as text; as a number, 0712000000 would lose
    // its leading zero.
    for (const column of [5, 8]) {
      const cell = sheet.getCell(4 + i, column);
      cell.value = '';
      cell.numFmt = '@';
    }
  }
  notes.getColumn(1).width = 90;
  TEMPLATE_INSTRUCTIONS.forEach((line, i) =>
    setText(notes, i + 1, 1, line, i === 0 ? meetingStyles.title : undefined),
  );
  openOn(workbook, 'Jaza Hapa');
  return encodeWorkbook(workbook, 'Imeshindwa kutengeneza template');
}

export function templateFileName(zone: string): string {
  return `Template_Mkutano_Waliosahaulika_${runsToUnderscore(zone)}.xlsx`;
}
