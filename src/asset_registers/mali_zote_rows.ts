// The all-assets report's rows: every asset of every level as one row, from the unified report's
// pages or, failing that, from the four levels' own lists. Plain functions over decoded JSON; the
// loading runs against a `get` that the page's server calls supply.
import { parseKeepingNumberForms } from '../core/json_numbers';
import { isStatusReplyError, type JsonObject, type ReplyRules } from '../core/replies';
import { isRecord, valueText, wholeNumber } from './asset_values';

export interface AssetReportRow {
  level: string;
  assetType: string;
  /** A whole number for rows built from level records (0 without a usable id); a text for flat rows. */
  sourceRowId: number | string;
  assetIndex: number | string;
  ownerName: string;
  mkoa: string;
  wilaya: string;
  kata: string;
  jinaMali: string;
  gps: string;
  mahali: string;
  ukubwa: string;
  haliUsajili: string;
  nambaUsajili: string;
  aina: string;
  muundo: string;
  thamaniGharama: string;
  ulinzi: string;
  createdAt: string;
}

/** The row with its 19 keys in the report's order. */
export function _buildRow(v: AssetReportRow): AssetReportRow {
  return {
    level: v.level,
    assetType: v.assetType,
    sourceRowId: v.sourceRowId,
    assetIndex: v.assetIndex,
    ownerName: v.ownerName,
    mkoa: v.mkoa,
    wilaya: v.wilaya,
    kata: v.kata,
    jinaMali: v.jinaMali,
    gps: v.gps,
    mahali: v.mahali,
    ukubwa: v.ukubwa,
    haliUsajili: v.haliUsajili,
    nambaUsajili: v.nambaUsajili,
    aina: v.aina,
    muundo: v.muundo,
    thamaniGharama: v.thamaniGharama,
    ulinzi: v.ulinzi,
    createdAt: v.createdAt,
  };
}

/** The first key whose text, trimmed, is neither empty nor "null" in any case; else the fallback. */
export function _pick(map: JsonObject, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const text = valueText(map[key]).trim();
    if (text !== '' && text.toLowerCase() !== 'null') return text;
  }
  return fallback;
}

export function _ownerName(record: JsonObject): string {
  return _pick(record, ['jina_tawi', 'jina_kanda_ndogo', 'jina_kanda', 'kanda', 'nchi']);
}

export function _normalizeLevel(text: string): string {
  const t = text.trim().toUpperCase();
  if (t.includes('KANDA NDOGO')) return 'KANDA NDOGO';
  if (t.includes('KANDA')) return 'KANDA';
  if (t.includes('TAWI')) return 'TAWI';
  if (t.includes('KITAIFA') || t.includes('NATIONAL')) return 'KITAIFA';
  return t === '' ? 'TAWI' : t;
}

// The decoded maps themselves: the rows only read them, so they are not copied.
const mapsOf = (list: readonly unknown[]): JsonObject[] => list.filter(isRecord);

/**
 * The first of the keys that holds a list, or JSON text of one: its maps (an empty list there ends
 * the search). Text that is not JSON, or not a list, is passed over.
 */
export function _extractList(record: JsonObject, keys: readonly string[]): JsonObject[] {
  for (const key of keys) {
    if (!Object.hasOwn(record, key)) continue;
    const value = record[key];
    if (Array.isArray(value)) return mapsOf(value);
    if (typeof value === 'string' && value.trim() !== '') {
      let decoded: unknown;
      try {
        decoded = parseKeepingNumberForms(value);
      } catch {
        continue;
      }
      if (Array.isArray(decoded)) return mapsOf(decoded);
    }
  }
  return [];
}

/** Records from a decoded reply: a list's maps, or those of an object's "data" list. */
export function _extractRows(decoded: unknown): JsonObject[] {
  if (Array.isArray(decoded)) return mapsOf(decoded);
  if (isRecord(decoded) && Array.isArray(decoded['data'])) return mapsOf(decoded['data']);
  return [];
}

function livestockName(entry: JsonObject): string {
  const count = _pick(entry, ['idadi_mfugo']);
  return (_pick(entry, ['aina_mfugo']) + (count === '' ? '' : ` (${count})`)).trim();
}

/**
 * Where one field of a row comes from: the first usable key of the list entry, else of the level
 * record; or a rule of its own. No keys at all gives "". Every rule has the same three fields, so
 * that reading one is the same step for every field of every row.
 */
interface FieldRule {
  readonly entry: readonly string[] | null;
  readonly record: readonly string[] | null;
  /** Where the record's text for `record` is kept once read: one slot for each list of keys. */
  readonly recordSlot: number;
  readonly own: ((entry: JsonObject, record: JsonObject) => string) | null;
}

type RowFields = Exclude<
  keyof AssetReportRow,
  'level' | 'assetType' | 'sourceRowId' | 'assetIndex' | 'ownerName' | 'createdAt'
>;

interface RowKind {
  assetType: string;
  fields: Readonly<Record<RowFields, FieldRule>>;
}

// A level record's text for one list of keys is the same for each of its rows, so it is read
// once per record: every distinct list of record keys gets a slot of the record's cache.
const recordSlots = new Map<string, number>();
function slotOf(keys: readonly string[] | null): number {
  if (keys === null) return -1;
  const name = keys.join('\u0000');
  let slot = recordSlots.get(name);
  if (slot === undefined) recordSlots.set(name, (slot = recordSlots.size));
  return slot;
}

const rule = (
  entry: readonly string[] | null,
  record: readonly string[] | null,
  own: FieldRule['own'] = null,
): FieldRule => ({ entry, record, recordSlot: slotOf(record), own });
const NONE = rule(null, null);
const fromRecord = (...keys: string[]) => rule(null, keys);
const fromEntry = (...keys: string[]) => rule(keys, null);
/** The entry's own value, else the record's under the same key. */
const entryElseRecord = (key: string) => rule([key], [key]);

const MAIN_ASSET: RowKind = {
  assetType: 'MALI KUU',
  fields: {
    mkoa: fromRecord('mkoa'),
    wilaya: fromRecord('wilaya'),
    kata: fromRecord('kata'),
    jinaMali: fromRecord('jina_mali', 'jina_la_mali'),
    gps: fromRecord('gps_location'),
    mahali: fromRecord('mahali_mali_ilipo'),
    ukubwa: fromRecord('ukubwa'),
    haliUsajili: fromRecord('hali_usajili'),
    nambaUsajili: fromRecord('namba_usajili_mali_tawi', 'namba_usajili'),
    aina: fromRecord('aina'),
    muundo: fromRecord('muundo'),
    thamaniGharama: fromRecord('thamani_gharama'),
    ulinzi: fromRecord('ulinzi'),
  },
};

/** A level record's lists, in the report's order: the keys that hold each, and how its rows read. */
const LISTS: readonly (RowKind & { keys: readonly string[] })[] = [
  {
    keys: ['mali_zisizohamishika', 'mali_zisizohamishika_json'],
    assetType: 'MALI ZISIZOHAMISHIKA',
    fields: {
      mkoa: entryElseRecord('mkoa'),
      wilaya: entryElseRecord('wilaya'),
      kata: entryElseRecord('kata'),
      jinaMali: fromEntry('jina_mali', 'jina_la_mali'),
      gps: fromEntry('gps_location'),
      mahali: fromEntry('mahali_mali_ilipo'),
      ukubwa: fromEntry('ukubwa'),
      haliUsajili: entryElseRecord('hali_usajili'),
      nambaUsajili: fromEntry('namba_usajili', 'namba_usajili_mali_tawi'),
      aina: fromEntry('aina'),
      muundo: fromEntry('muundo'),
      thamaniGharama: fromEntry('thamani_gharama', 'gharama', 'thamani'),
      ulinzi: entryElseRecord('ulinzi'),
    },
  },
  {
    keys: ['mali_hamishika', 'mali_hamishika_json'],
    assetType: 'MALI HAMISHIKA',
    fields: {
      mkoa: fromRecord('mkoa'),
      wilaya: fromRecord('wilaya'),
      kata: fromRecord('kata'),
      jinaMali: fromEntry('jina_mali_hamishika', 'jina_la_mali_hamishika', 'jina_mali'),
      gps: fromRecord('gps_location'),
      mahali: fromRecord('mahali_mali_ilipo'),
      ukubwa: NONE,
      haliUsajili: fromRecord('hali_usajili'),
      nambaUsajili: fromEntry('namba_usajili'),
      aina: fromEntry('aina'),
      muundo: fromEntry('muundo'),
      thamaniGharama: fromEntry('thamani_gharama', 'gharama', 'thamani'),
      ulinzi: entryElseRecord('ulinzi'),
    },
  },
  {
    keys: ['mifugo', 'mifugo_json'],
    assetType: 'MIFUGO',
    fields: {
      mkoa: fromRecord('mkoa'),
      wilaya: fromRecord('wilaya'),
      kata: fromRecord('kata'),
      jinaMali: rule(null, null, livestockName),
      gps: fromRecord('gps_location'),
      mahali: rule(['mahali_mfugo'], ['mahali_mali_ilipo']),
      ukubwa: NONE,
      haliUsajili: NONE,
      nambaUsajili: NONE,
      aina: fromEntry('aina_mfugo'),
      muundo: NONE,
      thamaniGharama: NONE,
      ulinzi: fromRecord('ulinzi'),
    },
  },
];

function fieldText(rule: FieldRule, entry: JsonObject, shared: RecordShared): string {
  if (rule.own !== null) return rule.own(entry, shared.record);
  const own = rule.entry === null ? '' : _pick(entry, rule.entry);
  if (own !== '' || rule.record === null) return own;
  const kept = shared.recordText[rule.recordSlot];
  if (kept !== undefined) return kept;
  return (shared.recordText[rule.recordSlot] = _pick(shared.record, rule.record));
}

/** The parts of a row that every asset of one level record shares. */
interface RecordShared {
  level: string;
  record: JsonObject;
  sourceRowId: number;
  ownerName: string;
  createdAt: string;
  /** The record's texts read so far, by their keys' slot. */
  recordText: (string | undefined)[];
}

function kindRow(kind: RowKind, shared: RecordShared, entry: JsonObject, assetIndex: number): AssetReportRow {
  const f = kind.fields;
  // Written out in the report's order rather than spread in: a spread makes each row a slow
  // dictionary object.
  return {
    level: shared.level,
    assetType: kind.assetType,
    sourceRowId: shared.sourceRowId,
    assetIndex,
    ownerName: shared.ownerName,
    mkoa: fieldText(f.mkoa, entry, shared),
    wilaya: fieldText(f.wilaya, entry, shared),
    kata: fieldText(f.kata, entry, shared),
    jinaMali: fieldText(f.jinaMali, entry, shared),
    gps: fieldText(f.gps, entry, shared),
    mahali: fieldText(f.mahali, entry, shared),
    ukubwa: fieldText(f.ukubwa, entry, shared),
    haliUsajili: fieldText(f.haliUsajili, entry, shared),
    nambaUsajili: fieldText(f.nambaUsajili, entry, shared),
    aina: fieldText(f.aina, entry, shared),
    muundo: fieldText(f.muundo, entry, shared),
    thamaniGharama: fieldText(f.thamaniGharama, entry, shared),
    ulinzi: fieldText(f.ulinzi, entry, shared),
    createdAt: shared.createdAt,
  };
}

/**
 * The rows of one level record: its main asset (when it has a name, position or place), then its
 * lists; added to `rows` (a report's thousands of records go into one list, not a list each).
 */
export function _flattenRecord(
  level: string,
  record: JsonObject,
  rows: AssetReportRow[] = [],
): AssetReportRow[] {
  const shared: RecordShared = {
    level,
    record,
    sourceRowId: wholeNumber(record['id']) ?? 0,
    ownerName: _ownerName(record),
    createdAt: _pick(record, ['created_at']),
    recordText: [],
  };
  const main = kindRow(MAIN_ASSET, shared, record, 0);
  if (main.jinaMali !== '' || main.gps !== '' || main.mahali !== '') rows.push(main);
  for (const list of LISTS) {
    const entries = _extractList(record, list.keys);
    for (let i = 0; i < entries.length; i++) rows.push(kindRow(list, shared, entries[i]!, i));
  }
  return rows;
}

/** A row the server flattened: every value a text, the asset type as the server wrote it. */
export function _fromFlatMap(flat: JsonObject, options: { fallbackLevel?: string } = {}): AssetReportRow {
  const p = (keys: readonly string[]) => _pick(flat, keys);
  return _buildRow({
    level: _normalizeLevel(_pick(flat, ['source', 'source_level', 'level'], options.fallbackLevel ?? '')),
    assetType: p(['asset_type', 'assetType']),
    sourceRowId: p(['source_row_id', 'sourceRowId']),
    assetIndex: p(['asset_index', 'assetIndex']),
    ownerName: p(['owner', 'ownerName', 'jina_tawi', 'jina_kanda', 'jina_kanda_ndogo']),
    mkoa: p(['mkoa']),
    wilaya: p(['wilaya']),
    kata: p(['kata']),
    jinaMali: p(['jina_mali', 'jinaMali', 'aina_mfugo']),
    gps: p(['gps_location', 'gps']),
    mahali: p(['mahali_mali_ilipo', 'mahali_mfugo', 'mahali']),
    ukubwa: p(['ukubwa']),
    haliUsajili: p(['hali_usajili', 'haliUsajili']),
    nambaUsajili: p(['namba_usajili', 'nambaUsajili']),
    aina: p(['aina', 'aina_mfugo']),
    muundo: p(['muundo']),
    thamaniGharama: p(['thamani_gharama', 'thamaniGharama', 'gharama']),
    ulinzi: p(['ulinzi']),
    createdAt: p(['created_at', 'createdAt']),
  });
}

/** A reply that gives no answer: another status than 200, or a body that is blank. */
export const NOT_ANSWERED: unique symbol = Symbol('not answered');

/**
 * How every read of the loading is read: status 200, a blank body as no answer, any JSON value
 * with numbers as written. A body that is not JSON fails.
 */
export const REPORT_READ = {
  status: '200',
  empty: { value: NOT_ANSWERED },
  shape: 'any',
  numbers: 'written',
} as const satisfies ReplyRules;

/** A read's failure: another status is no answer; anything else (no connection, not JSON) goes on. */
export function notAnswered(error: unknown): typeof NOT_ANSWERED {
  if (isStatusReplyError(error)) return NOT_ANSWERED;
  throw error;
}

/**
 * One GET of the report's loading, relative to the main server's root, read by `REPORT_READ`:
 * the decoded body, or `NOT_ANSWERED`; a failure of the request or a body that is not JSON throws.
 */
export type ReportGet = (address: string) => Promise<unknown>;

export const UNIFIED_ENDPOINT = 'get_mali_zote_report.php';
export const UNIFIED_PAGE = 800;
export const UNIFIED_MAX_REQUESTS = 50;
export function unifiedPageAddress(offset: number): string {
  return `${UNIFIED_ENDPOINT}?limit=${UNIFIED_PAGE}&offset=${offset}&scan_limit=20000`;
}

/**
 * The unified report, page by page: flat pages counted in rows (only an empty page, the total or
 * the 50th request stop them), record pages in records (a short page stops them). A status,
 * empty-body or shape failure stops with the rows so far; a failure of `get` or of the JSON throws.
 */
export async function _fetchFromUnifiedEndpoint(get: ReportGet): Promise<AssetReportRow[]> {
  const rows: AssetReportRow[] = [];
  let offset = 0;
  let total: number | null = null;
  for (let sent = 0; sent < UNIFIED_MAX_REQUESTS;) {
    const page = await get(unifiedPageAddress(offset));
    sent++;
    if (page === NOT_ANSWERED || !isRecord(page)) break;
    if (total === null) total = wholeNumber(page['count_total']);
    const flat = page['flat_data'];
    if (Array.isArray(flat)) {
      const pageRows = flat.filter(isRecord).map((m) => _fromFlatMap(m));
      if (pageRows.length === 0) break;
      rows.push(...pageRows);
      offset += pageRows.length;
    } else {
      const records = _extractRows(page);
      if (records.length === 0) break;
      for (const record of records) {
        _flattenRecord(_normalizeLevel(_pick(record, ['source_level', 'level'], 'TAWI')), record, rows);
      }
      if (records.length < UNIFIED_PAGE) break;
      offset += records.length;
    }
    if (total !== null && offset >= total) break;
  }
  return rows;
}

export interface LevelSource {
  level: 'KITAIFA' | 'KANDA' | 'KANDA NDOGO' | 'TAWI';
  addresses: readonly string[];
}

/** The per-level fallback, in its order: each level's addresses are tried until one gives its rows. */
export const levelSources: readonly LevelSource[] = [
  { level: 'KITAIFA', addresses: ['get_mali_kitaifa.php?limit=500'] },
  { level: 'KANDA', addresses: ['get_mali_kanda.php?limit=500', 'get_mali_kanda_report.php'] },
  {
    level: 'KANDA NDOGO',
    addresses: ['get_mali_kanda_ndogo.php?limit=500', 'get_mali_kanda_ndogo_report.php'],
  },
  { level: 'TAWI', addresses: ['get_mali_tawi.php?limit=500', 'get_mali_tawi_report.php'] },
];

/**
 * A level address's rows, or null to try the next address (another status, an empty body, no
 * records). A "flat_data" list ends the level even when empty. A body that is not JSON throws.
 */
export function readLevelReply(level: string, decoded: unknown): AssetReportRow[] | null {
  if (decoded === NOT_ANSWERED) return null;
  if (isRecord(decoded) && Array.isArray(decoded['flat_data'])) {
    return decoded['flat_data'].filter(isRecord).map((m) => _fromFlatMap(m, { fallbackLevel: level }));
  }
  const records = _extractRows(decoded);
  if (records.length === 0) return null;
  const rows: AssetReportRow[] = [];
  for (const record of records) _flattenRecord(level, record, rows);
  return rows;
}

/**
 * Every row: the unified report's when it gives any (a failure there is silent), else the four
 * levels'. A failure among the levels throws, and the caller keeps its earlier rows.
 */
export async function _fetchAllAssets(get: ReportGet): Promise<AssetReportRow[]> {
  try {
    const unified = await _fetchFromUnifiedEndpoint(get);
    if (unified.length > 0) return unified;
  } catch {
    // the levels' own lists follow
  }
  const rows: AssetReportRow[] = [];
  for (const source of levelSources) {
    for (const address of source.addresses) {
      const levelRows = readLevelReply(source.level, await get(address));
      if (levelRows === null) continue;
      rows.push(...levelRows);
      break;
    }
  }
  return rows;
}
