// The branch asset report's rules: reading get_mali_tawi.php's reply, the search, and what a
// record's card shows. No React, no requests.
import { RaisedError } from '../core/error_text';
import type { JsonObject, ReplyRules } from '../core/replies';
import { isRecord, recordsOf, valueText } from './asset_values';

export const TAWI_REPORT_ENDPOINT = 'get_mali_tawi.php?limit=120';
export const TAWI_REPORT_TITLE = 'Ripoti Mali Tawi';
export const TAWI_SEARCH_LABEL = 'Tafuta kwa Tawi / Mkoa / Wilaya';
export const TAWI_EMPTY = 'Hakuna taarifa za mali za tawi.';
export const TAWI_NO_NAME = 'Jina la Tawi halijatajwa';
export const TAWI_DOCUMENT_BUTTON = 'Angalia Kiambatisho cha Usajili';
export const TAWI_SEARCH_DELAY_MS = 250;

export const tawiCountLine = (shown: number): string => `Jumla ya Matawi yenye Mali: ${shown}`;

const SHAPE_WRONG = 'Muundo wa data sio sahihi.';

/**
 * get_mali_tawi.php's reply: status 200, a body that is not blank, a top-level array or an object
 * whose "data" is one; numbers as written. Each failure carries the load's own words.
 */
export const TAWI_REPORT_READ = {
  status: '200',
  empty: 'fail',
  shape: 'list',
  numbers: 'written',
  texts: {
    status: (code: number) => `Server error: ${code}`,
    empty: 'Hakuna data ya mali za tawi iliyorejeshwa.',
    shape: SHAPE_WRONG,
  },
} as const satisfies ReplyRules;

/** The records of the reply's list. A row that is not an object fails the load, rather than the screen's filter later. */
export function readTawiReport(rows: readonly unknown[]): JsonObject[] {
  if (!rows.every(isRecord)) throw new RaisedError(SHAPE_WRONG);
  return [...rows];
}

/** The records whose branch, region or district holds the query (lower-cased, then trimmed). */
export function _applyFilter(records: readonly JsonObject[], search: string): JsonObject[] {
  const query = search.toLowerCase().trim();
  if (query === '') return [...records];
  return records.filter((r) =>
    ['jina_tawi', 'mkoa', 'wilaya'].some((k) => valueText(r[k]).toLowerCase().includes(query)),
  );
}

export interface DetailRow {
  label: string;
  value: string;
  /** The place's row opens the map search. */
  mapLink?: boolean;
}

const DETAILS: readonly [string, string][] = [
  ['Mkoa', 'mkoa'],
  ['Wilaya', 'wilaya'],
  ['Kata', 'kata'],
  ['Kijiji/Mtaa', 'kijiji'],
  ['Kitongoji', 'kitongoji'],
  ['Jina la Mali', 'jina_mali'],
  ['GPS Location', 'gps_location'],
  ['Mahali Mali Ilipo', 'mahali_mali_ilipo'],
  ['Ukubwa', 'ukubwa'],
  ['Inatambulika?', 'inatambulika'],
  ['Hali ya Usajili', 'hali_usajili'],
  ['Namba ya Usajili', 'namba_usajili_mali_tawi'],
  ['Ulinzi', 'ulinzi'],
  ['Imehifadhiwa Tarehe', 'created_at'],
];

/** The rows that show: a row whose value is "" is left out. */
function rows(record: JsonObject, table: readonly [string, string][]): DetailRow[] {
  return table
    .map(([label, key]) => ({ label, value: valueText(record[key]) }))
    .filter((row) => row.value !== '');
}

export interface TawiCard {
  title: string;
  subtitle: string;
  details: DetailRow[];
  /** The stored document's path, when the record names one (the text "null" included). */
  documentPath: string | null;
  gps: string;
  place: string;
  movable: { title: string; rows: DetailRow[] }[];
  livestock: DetailRow[][];
}

export function tawiCard(record: JsonObject): TawiCard {
  const text = (k: string) => valueText(record[k]);
  const details = rows(record, DETAILS).map((row) =>
    row.label === 'Mahali Mali Ilipo' ? { ...row, mapLink: true } : row,
  );
  const documentPath = text('document_path');
  return {
    title: text('jina_tawi') || TAWI_NO_NAME,
    subtitle: [text('mkoa'), text('wilaya')].filter((t) => t !== '').join(' - '),
    details,
    documentPath: documentPath === '' ? null : documentPath,
    gps: text('gps_location'),
    place: text('mahali_mali_ilipo'),
    movable: recordsOf(record['mali_hamishika']).map((entry) => ({
      title: valueText(entry['jina_mali_hamishika']),
      rows: rows(entry, [
        ['Jina la Usajili', 'jina_usajili'],
        ['Namba ya Usajili', 'namba_usajili'],
        ['Aina', 'aina'],
        ['Muundo', 'muundo'],
        ['Ulinzi', 'ulinzi'],
      ]),
    })),
    livestock: recordsOf(record['mifugo']).map((entry) =>
      rows(entry, [
        ['Aina ya Mfugo', 'aina_mfugo'],
        ['Idadi', 'idadi_mfugo'],
        ['Mahali Ilipo', 'mahali_mfugo'],
      ]),
    ),
  };
}
