// The three member workbooks of the report's "Excel" menu, built in memory from the rows the
// member list endpoint returned: the name check, one zone in faragha bands, and all members with a
// sheet per sub-zone behind a summary. No React; the page's actions call these.
import type { JsonObject } from '../core/replies';
import type { JobProgress } from '../core/worker_jobs';
import { SheetNamer, SUMMARY_SHEET } from '../core/xlsx/names';
import { allSides, palette, setNumber, setText, type CellStyle } from '../core/xlsx/styles';
import { buildBook, encodeWorkbook, newWorkbook, openOn, type Worksheet } from '../core/xlsx/workbook';

export * from './member_workbook_names';

const HEADER_FILL = 'FF1A237E';
const ZEBRA_FILL = 'FFF0F4FF';
const THIN_GREY = 'FFBDBDBD';
const MEDIUM_GREY = 'FF9E9E9E';

/** Header centred, as the name-check and sub-zone workbooks draw it. */
const centred = palette({
  headerFill: HEADER_FILL,
  zebraFill: ZEBRA_FILL,
  borderColor: THIN_GREY,
  centredHeader: true,
  titleSize: 13,
});
const zoneHeader = palette({
  headerFill: HEADER_FILL,
  zebraFill: ZEBRA_FILL,
  borderColor: THIN_GREY,
  centredHeader: false,
  titleSize: 11,
}).header;

export const NAME_CHECK_HEADERS = [
  'NA.',
  'JINA LA KWANZA',
  'JINA LA KATI',
  'JINA LA MWISHO',
  'JINSIA',
  'TAREHE YA KUZALIWA',
  'SIMU',
  'NIDA',
  'KANDA',
  'FARAGHA/TAWI',
] as const;
export const ZONE_HEADERS = NAME_CHECK_HEADERS.slice(0, 8);
export const SUB_ZONE_HEADERS = [...ZONE_HEADERS, 'FARAGHA', 'KANDA NDOGO', 'KANDA'] as const;
export const SUMMARY_HEADERS = [
  'NA.',
  'KANDA',
  'KANDA NDOGO',
  'SHEET',
  'WANAUME',
  'WANAWAKE',
  'JUMLA',
] as const;

const PERSON_KEYS = ['firstname', 'middlename', 'lastname', 'gender', 'dob', 'phone', 'nida'] as const;
const NAME_CHECK_KEYS = [...PERSON_KEYS, 'zone', 'current_retreat'] as const;
const SUB_ZONE_KEYS = [...PERSON_KEYS, 'current_retreat', 'sub_zone', 'zone'] as const;

export const NO_FARAGHA_GROUP = '(Bila Faragha)';
export const NO_ZONE_KEY = 'BILA KANDA';
export const NO_SUB_ZONE_KEY = 'BILA KANDA NDOGO';
export { SUMMARY_SHEET };
export const ENCODE_FAILED = 'Imeshindwa kutengeneza Excel';

/** A value's text as the workbooks write it; absent or null gives "". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as string | number | boolean);
}

const trimmed = (row: JsonObject, key: string) => valueText(row[key]).trim();

// ---- Faragha colours of the zone workbook. ----

const FARAGHA_PALETTE: readonly (readonly [number, number, number, number])[] = [
  [255, 227, 242, 253],
  [255, 243, 224, 208],
  [255, 232, 245, 233],
  [255, 251, 233, 231],
  [255, 243, 229, 245],
  [255, 224, 242, 241],
  [255, 255, 249, 196],
  [255, 251, 228, 236],
];

/** The band colour of the i-th faragha group: the palette repeats every eight groups. */
export function _faraghaColor(index: number): string {
  const n = FARAGHA_PALETTE.length;
  const entry = FARAGHA_PALETTE[((index % n) + n) % n] ?? FARAGHA_PALETTE[0]!;
  return entry
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

/** The title colour: four places on, so a title never shares its members' colour. */
export function _faraghaHeaderColor(index: number): string {
  return _faraghaColor(index + 4);
}

// ---- Gender words of the sub-zone summary. ----

const MEN = new Set(['MUME', 'ME', 'M', 'MALE', 'MWANAUME']);
const WOMEN = new Set(['MKE', 'KE', 'F', 'FEMALE', 'MWANAMKE']);

export function isMale(row: JsonObject): boolean {
  return MEN.has(trimmed(row, 'gender').toUpperCase());
}

export function isFemale(row: JsonObject): boolean {
  return WOMEN.has(trimmed(row, 'gender').toUpperCase());
}

/** Nothing to tell: for the callers that follow no progress. */
const quietly: JobProgress = () => undefined;

// ---- The name-check workbook. ----

/** The rows written so far go to `progress` as each is written; the encoding follows. */
export function buildNameCheckBook(
  rows: readonly JsonObject[],
  progress: JobProgress = quietly,
): Promise<Uint8Array> {
  return buildBook('Wanajumuiya', (_workbook, sheet) => {
    NAME_CHECK_HEADERS.forEach((h, c) => setText(sheet, 1, c + 1, h, centred.header));
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      const style = centred.data(i);
      setNumber(sheet, i + 2, 1, i + 1, style);
      // Written as received: the check is of the names as the server holds them.
      for (let c = 0; c < NAME_CHECK_KEYS.length; c++)
        setText(sheet, i + 2, c + 2, valueText(row[NAME_CHECK_KEYS[c]!]), style);
      progress(i + 1, i + 1 === rows.length);
    }
  });
}

// ---- The zone workbook. ----

export interface FaraghaGroup {
  faragha: string;
  rows: JsonObject[];
}

/** The faragha of a row: "current_retreat", or "faragha" when that is absent; "" for none. */
function rowFaragha(row: JsonObject): string {
  const value = row['current_retreat'] ?? row['faragha'];
  return valueText(value).trim();
}

/** Groups in the order their faragha first occurs; faragha differing in case or blanks are one. */
export function groupByFaragha(rows: readonly JsonObject[]): FaraghaGroup[] {
  const groups = new Map<string, FaraghaGroup>();
  for (const row of rows) {
    const faragha = rowFaragha(row);
    const key = faragha === '' ? NO_FARAGHA_GROUP : faragha.toUpperCase();
    let group = groups.get(key);
    if (!group) {
      group = { faragha: key, rows: [] };
      groups.set(key, group);
    }
    group.rows.push(row);
  }
  return [...groups.values()];
}

const thinAll = allSides('thin', THIN_GREY);

function faraghaTitle(color: string): CellStyle {
  return { bold: true, size: 11, fill: color, border: allSides('medium', MEDIUM_GREY) };
}

function faraghaFiller(color: string): CellStyle {
  const medium = { style: 'medium' as const, color: MEDIUM_GREY };
  const thin = { style: 'thin' as const, color: THIN_GREY };
  return { fill: color, border: { top: medium, bottom: medium, left: thin, right: thin } };
}

export function fillZoneSheet(
  sheet: Worksheet,
  groups: readonly FaraghaGroup[],
  progress: JobProgress = quietly,
): void {
  ZONE_HEADERS.forEach((h, c) => setText(sheet, 1, c + 1, h, zoneHeader));
  let r = 2;
  let done = 0;
  const total = groups.reduce((n, g) => n + g.rows.length, 0);
  groups.forEach((group, j) => {
    const titleColor = _faraghaHeaderColor(j);
    setText(sheet, r, 1, `${group.faragha}  (Wanajumuiya: ${group.rows.length})`, faraghaTitle(titleColor));
    const filler = faraghaFiller(titleColor);
    for (let c = 2; c <= ZONE_HEADERS.length; c++) setText(sheet, r, c, '', filler);
    r++;
    const band: CellStyle = { fill: _faraghaColor(j), border: thinAll };
    const rows = group.rows;
    for (let k = 0; k < rows.length; k++) {
      const row = rows[k]!;
      setText(sheet, r, 1, String(k + 1), band);
      for (let c = 0; c < PERSON_KEYS.length; c++)
        setText(sheet, r, c + 2, trimmed(row, PERSON_KEYS[c]!), band);
      r++;
      progress(++done, done === total);
    }
    // The row between groups is left empty.
    r++;
  });
}

/** One sheet named with the zone exactly as chosen. */
export function buildZoneBook(
  zone: string,
  rows: readonly JsonObject[],
  progress: JobProgress = quietly,
): Promise<Uint8Array> {
  return buildBook(zone, (_workbook, sheet) => fillZoneSheet(sheet, groupByFaragha(rows), progress));
}

// ---- The sub-zone workbook. ----

export interface SubZoneGroup {
  zoneKey: string;
  subZoneKey: string;
  rows: JsonObject[];
}

export function zoneKeyOf(row: JsonObject): string {
  return trimmed(row, 'zone').toUpperCase() || NO_ZONE_KEY;
}

export function subZoneKeyOf(row: JsonObject): string {
  return trimmed(row, 'sub_zone').toUpperCase() || NO_SUB_ZONE_KEY;
}

const ordinal = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Groups by zone, "BILA KANDA NDOGO" last within its zone, the other sub-zones in text order. */
export function groupBySubZone(rows: readonly JsonObject[]): SubZoneGroup[] {
  const groups = new Map<string, SubZoneGroup>();
  for (const row of rows) {
    const zoneKey = zoneKeyOf(row);
    const subZoneKey = subZoneKeyOf(row);
    // The pair as one key: "\u0000" occurs in neither name.
    const key = `${zoneKey}\u0000${subZoneKey}`;
    let group = groups.get(key);
    if (!group) {
      group = { zoneKey, subZoneKey, rows: [] };
      groups.set(key, group);
    }
    group.rows.push(row);
  }
  return [...groups.values()].sort((a, b) => {
    const byZone = ordinal(a.zoneKey, b.zoneKey);
    if (byZone !== 0) return byZone;
    const aNone = a.subZoneKey === NO_SUB_ZONE_KEY;
    const bNone = b.subZoneKey === NO_SUB_ZONE_KEY;
    if (aNone !== bNone) return aNone ? 1 : -1;
    return ordinal(a.subZoneKey, b.subZoneKey);
  });
}

/** How many groups carry each sub-zone name (the same name under different zones). */
export function subZoneUses(groups: readonly SubZoneGroup[]): Map<string, number> {
  const uses = new Map<string, number>();
  for (const g of groups) uses.set(g.subZoneKey, (uses.get(g.subZoneKey) ?? 0) + 1);
  return uses;
}

/** A group's sheet name: the zone in front where its sub-zone name alone would not say which. */
export function sheetNameFor(
  group: Pick<SubZoneGroup, 'zoneKey' | 'subZoneKey'>,
  uses: ReadonlyMap<string, number>,
  namer: SheetNamer,
): string {
  const shared = (uses.get(group.subZoneKey) ?? 0) > 1 || group.subZoneKey === NO_SUB_ZONE_KEY;
  return namer.name(shared ? `${group.zoneKey} - ${group.subZoneKey}` : group.subZoneKey);
}

const sortKey = (row: JsonObject, key: string) => trimmed(row, key).toUpperCase();

/** By faragha, first name, last name, in capitals; each row's keys are made once, not per comparison. */
function sortedForSheet(rows: readonly JsonObject[]): JsonObject[] {
  const keyed = rows.map((row) => ({
    row,
    faragha: sortKey(row, 'current_retreat'),
    first: sortKey(row, 'firstname'),
    last: sortKey(row, 'lastname'),
  }));
  keyed.sort((a, b) => ordinal(a.faragha, b.faragha) || ordinal(a.first, b.first) || ordinal(a.last, b.last));
  return keyed.map((k) => k.row);
}

const GROUP_WIDTHS: Record<number, number> = { 2: 18, 3: 16, 4: 18, 7: 15, 8: 24, 9: 18, 10: 18 };
const SUMMARY_WIDTHS: Record<number, number> = { 2: 18, 3: 24, 4: 28 };

function setWidths(sheet: Worksheet, widths: Record<number, number>): void {
  for (const [column, width] of Object.entries(widths)) sheet.getColumn(Number(column)).width = width;
}

interface GroupCounts {
  sheetName: string;
  men: number;
  women: number;
  total: number;
}

function fillGroupSheet(sheet: Worksheet, group: SubZoneGroup, progress: () => void): GroupCounts {
  const rows = sortedForSheet(group.rows);
  setText(sheet, 1, 1, `KANDA NDOGO: ${group.subZoneKey}  (KANDA: ${group.zoneKey})`, centred.title);
  setText(sheet, 2, 1, `Idadi: ${rows.length}`);
  SUB_ZONE_HEADERS.forEach((h, c) => setText(sheet, 4, c + 1, h, centred.header));
  let men = 0;
  let women = 0;
  for (let j = 0; j < rows.length; j++) {
    const row = rows[j]!;
    const style = centred.data(j);
    setNumber(sheet, 5 + j, 1, j + 1, style);
    for (let c = 0; c < SUB_ZONE_KEYS.length; c++)
      setText(sheet, 5 + j, c + 2, trimmed(row, SUB_ZONE_KEYS[c]!), style);
    // The gender is read once: the two word lists share no word.
    const gender = trimmed(row, 'gender').toUpperCase();
    if (MEN.has(gender)) men++;
    else if (WOMEN.has(gender)) women++;
    progress();
  }
  setWidths(sheet, GROUP_WIDTHS);
  return { sheetName: sheet.name, men, women, total: rows.length };
}

function fillSummary(sheet: Worksheet, groups: readonly SubZoneGroup[], counts: GroupCounts[], all: number) {
  setText(sheet, 1, 1, 'WANAJUMUIYA KWA KANDA NDOGO', centred.title);
  setText(sheet, 2, 1, `Jumla: ${all}  |  Kanda ndogo: ${groups.length}`);
  SUMMARY_HEADERS.forEach((h, c) => setText(sheet, 4, c + 1, h, centred.header));
  groups.forEach((group, i) => {
    const style = centred.data(i);
    const c = counts[i]!;
    const r = 5 + i;
    setNumber(sheet, r, 1, i + 1, style);
    setText(sheet, r, 2, group.zoneKey, style);
    setText(sheet, r, 3, group.subZoneKey, style);
    setText(sheet, r, 4, c.sheetName, style);
    setNumber(sheet, r, 5, c.men, style);
    setNumber(sheet, r, 6, c.women, style);
    setNumber(sheet, r, 7, c.total, style);
  });
  const r = 5 + groups.length;
  const header = centred.header;
  ['', 'JUMLA', '', ''].forEach((t, c) => setText(sheet, r, c + 1, t, header));
  setNumber(sheet, r, 5, sum(counts, 'men'), header);
  setNumber(sheet, r, 6, sum(counts, 'women'), header);
  setNumber(sheet, r, 7, all, header);
  setWidths(sheet, SUMMARY_WIDTHS);
}

const sum = (counts: GroupCounts[], key: 'men' | 'women') => counts.reduce((n, c) => n + c[key], 0);

export interface SubZoneBook {
  bytes: Uint8Array;
  groups: number;
}

/** "Muhtasari" first and opened on, then one sheet per (zone, sub-zone) group in group order. */
export async function buildSubZoneBook(
  rows: readonly JsonObject[],
  progress: JobProgress = quietly,
): Promise<SubZoneBook> {
  const groups = groupBySubZone(rows);
  const uses = subZoneUses(groups);
  const namer = new SheetNamer([SUMMARY_SHEET]);
  const workbook = newWorkbook();
  const summary = workbook.addWorksheet(SUMMARY_SHEET);
  let done = 0;
  const counted = () => progress(++done, done === rows.length);
  const counts = groups.map((group) =>
    fillGroupSheet(workbook.addWorksheet(sheetNameFor(group, uses, namer)), group, counted),
  );
  fillSummary(summary, groups, counts, rows.length);
  openOn(workbook, SUMMARY_SHEET);
  return { bytes: await encodeWorkbook(workbook, ENCODE_FAILED), groups: groups.length };
}
