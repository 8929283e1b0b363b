// The all-assets report's screen rules: the level choices, the filter, a row's card, its map
// query, and the one-asset report, from the server or composed on the phone.
import { saysSuccess, type JsonObject, type ReplyRules } from '../core/replies';
import { valueText, wholeNumber } from './asset_values';
import { mapSearchQuery } from './geo';
import { _normalizeLevel, type AssetReportRow } from './mali_zote_rows';

export const ALL_LEVELS = 'ZOTE';
export const ZOTE_TITLE = 'Ripoti Mali Zote';
export const ZOTE_SEARCH_LABEL = 'Tafuta kwa jina la mali, sehemu, mkoa, wilaya...';
export const ZOTE_LEVEL_LABEL = 'Aina ya Ripoti';
export const ZOTE_EMPTY = 'Hakuna data ya mali.';
export const ZOTE_NO_NAME = 'Mali haijatajwa';
export const REPORT_BUTTON = 'Ripoti ya Mali Hii';
export const COPY_BUTTON = 'Nakili Ripoti';
export const COPIED = 'Ripoti imenakiliwa kwenye clipboard';
export const ZOTE_SEARCH_DELAY_MS = 250;

export const zoteCountLine = (shown: number): string => `Jumla ya mali: ${shown}`;

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * "ZOTE", then the levels of the loaded rows in code-unit order. The selected level stays among
 * them even when no loaded row has it, so the choice shown is the one in force.
 */
export function _levels(rows: readonly AssetReportRow[], selected: string = ALL_LEVELS): string[] {
  const levels = new Set(rows.map((r) => _normalizeLevel(valueText(r.level))));
  if (selected !== ALL_LEVELS) levels.add(selected);
  return [ALL_LEVELS, ...[...levels].sort(byCodeUnits)];
}

const SEARCHED: readonly (keyof AssetReportRow)[] = [
  'ownerName',
  'jinaMali',
  'level',
  'assetType',
  'mkoa',
  'wilaya',
  'kata',
  'mahali',
  'gps',
  'thamaniGharama',
];

/** The rows of the selected level whose joined searched texts hold the query (trimmed, lower case). */
export function _applyFilter(
  rows: readonly AssetReportRow[],
  selected: string,
  search: string,
): AssetReportRow[] {
  const query = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (selected !== ALL_LEVELS && _normalizeLevel(valueText(row.level)) !== selected) return false;
    if (query === '') return true;
    // Joined by hand: a list per row for map and join doubled the work on a typed query.
    let joined = valueText(row[SEARCHED[0]!]).toLowerCase();
    for (let k = 1; k < SEARCHED.length; k++) joined += ' ' + valueText(row[SEARCHED[k]!]).toLowerCase();
    return joined.includes(query);
  });
}

export interface ZoteLine {
  label: string;
  value: string;
  mapLink?: boolean;
}

const CARD_LINES: readonly [string, keyof AssetReportRow][] = [
  ['Sehemu', 'ownerName'],
  ['Mkoa', 'mkoa'],
  ['Wilaya', 'wilaya'],
  ['Kata', 'kata'],
  ['GPS', 'gps'],
  ['Mahali', 'mahali'],
  ['Ukubwa', 'ukubwa'],
  ['Usajili', 'haliUsajili'],
  ['Namba Usajili', 'nambaUsajili'],
  ['Aina', 'aina'],
  ['Muundo', 'muundo'],
  ['Thamani/Gharama', 'thamaniGharama'],
  ['Ulinzi', 'ulinzi'],
  ['Tarehe', 'createdAt'],
];

export interface ZoteCard {
  title: string;
  subtitle: string;
  badge: string;
  /** The lines whose value is not blank; "Mahali" opens the map. */
  lines: ZoteLine[];
}

export function zoteCard(row: AssetReportRow): ZoteCard {
  const text = (k: keyof AssetReportRow) => valueText(row[k]);
  return {
    title: text('jinaMali') || ZOTE_NO_NAME,
    subtitle: [text('level'), text('ownerName')].filter((t) => t.trim() !== '').join(' - '),
    badge: text('assetType'),
    lines: CARD_LINES.map(([label, key]) => ({ label, value: text(key) }))
      .filter((line) => line.value.trim() !== '')
      .map((line) => (line.label === 'Mahali' ? { ...line, mapLink: true } : line)),
  };
}

/** The map query of a row's "Mahali" link: its position when the GPS text reads as one, else its place. */
export function zoteMapQuery(row: AssetReportRow): string | null {
  return mapSearchQuery(valueText(row.gps), valueText(row.mahali), { trimPlace: true });
}

export function _apiAssetType(type: string): string {
  const t = type.trim().toUpperCase().replace(/ /g, '_');
  return t === 'MALI_ZISIZOHAMISHIKA' || t === 'MALI_HAMISHIKA' || t === 'MIFUGO' ? t : 'MALI_KUU';
}

/** Php_api/ first, then the root, each twice; the first report text wins. */
export const ASSET_REPORT_ADDRESSES: readonly { legacy: boolean }[] = [
  { legacy: true },
  { legacy: true },
  { legacy: false },
  { legacy: false },
];
export const ASSET_REPORT_FILE = 'get_mali_moja_report.php';

/**
 * The one-asset report's query, form-encoded (a blank as "+"), or null when the row has no id above
 * 0: a flat row's id written "12.0" is no whole number, so it asks nothing either.
 */
export function assetReportQuery(row: AssetReportRow): string | null {
  const id = wholeNumber(row.sourceRowId) ?? 0;
  if (id <= 0) return null;
  return new URLSearchParams([
    ['source_level', _normalizeLevel(valueText(row.level))],
    ['source_row_id', String(id)],
    ['asset_type', _apiAssetType(valueText(row.assetType))],
    ['asset_index', String(wholeNumber(row.assetIndex) ?? 0)],
  ]).toString();
}

/** The one-asset report's reply: status 200 and a JSON object whose "success" is the boolean true. */
export const ASSET_REPORT_READ = { status: '200', accept: saysSuccess } as const satisfies ReplyRules;

/** The server's report text from an accepted reply: "report_text" trimmed, none when blank. */
export function assetReportText(reply: JsonObject): string | null {
  const text = valueText(reply['report_text']).trim();
  return text === '' ? null : text;
}

export function _reportLine(label: string, value: string): string {
  const v = value.trim();
  return v === '' ? '' : `${label}: ${v}`;
}

const REPORT_LINES: readonly [string, keyof AssetReportRow][] = [
  ['Kiwango', 'level'],
  ['Aina ya Mali', 'assetType'],
  ['Jina la Mali', 'jinaMali'],
  ['Sehemu', 'ownerName'],
  ['Mkoa', 'mkoa'],
  ['Wilaya', 'wilaya'],
  ['Kata', 'kata'],
  ['GPS', 'gps'],
  ['Mahali', 'mahali'],
  ['Ukubwa', 'ukubwa'],
  ['Hali ya Usajili', 'haliUsajili'],
  ['Namba ya Usajili', 'nambaUsajili'],
  ['Aina', 'aina'],
  ['Muundo', 'muundo'],
  ['Thamani/Gharama', 'thamaniGharama'],
  ['Ulinzi', 'ulinzi'],
  ['Tarehe ya Kuingizwa', 'createdAt'],
];

/** The report composed on the phone: the heading, the rule, and a line per value that is not blank. */
export function _buildAssetReportText(row: AssetReportRow): string {
  return [
    'RIPOTI YA MALI MOJA',
    '-------------------',
    ...REPORT_LINES.map(([label, key]) => _reportLine(label, valueText(row[key]))),
  ]
    .filter((line) => line !== '')
    .join('\n');
}

export function assetReportTitle(row: AssetReportRow): string {
  const name = valueText(row.jinaMali);
  return name.trim() === '' ? 'Ripoti ya Mali' : `Ripoti: ${name}`;
}
