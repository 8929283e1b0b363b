// The national asset report's rules: reading get_mali_kitaifa.php's reply, naming places for
// positions through the reverse geocoder, the search, the cards, and the rows of both exports.
import type { JsonObject, ReplyRules } from '../core/replies';
import { setText } from '../core/xlsx/styles';
import { buildBook } from '../core/xlsx/workbook';
import { isRecord, valueText } from './asset_values';
import { shortestDecimal } from '../core/decimal_text';
import { _isLikelyCoordinateText, _parseGps, type GpsPosition } from './geo';

export const KITAIFA_REPORT_ENDPOINT = 'get_mali_kitaifa.php?limit=120';
export const EXPORT_SHARE_TEXT = 'Ripoti ya Mali Kitaifa';
export const EXCEL_FILE = 'Ripoti_Mali_Kitaifa.xlsx';
export const PDF_FILE = 'Ripoti_Mali_Kitaifa.pdf';
export const EXPORT_FAILED_PREFIX = 'Kosa la kuexport: ';
export const ATTACHMENT_BUTTON = 'Angalia Kiambatisho';

/** get_mali_kitaifa.php's reply: only a JSON array under status 200 is a load; numbers as written. */
export const KITAIFA_REPORT_READ = {
  status: '200',
  shape: 'array',
  numbers: 'written',
  texts: { status: (code: number) => `Server error: ${code}`, shape: 'Muundo wa data sio sahihi.' },
} as const satisfies ReplyRules;

/** An element that is not an object names no asset: it has no card and no export row. */
export function readKitaifaReport(list: readonly unknown[]): JsonObject[] {
  return list.filter(isRecord);
}

/** The search as typed (not trimmed), in any case, in the asset's name or its region. */
export function kitaifaFilter(records: readonly JsonObject[], search: string): JsonObject[] {
  const query = search.toLowerCase();
  if (query === '') return [...records];
  return records.filter((r) =>
    ['jina_la_mali', 'mkoa'].some((k) => valueText(r[k]).toLowerCase().includes(query)),
  );
}

/** A record asks for a place name when it has a position and its place is empty, "null" or itself a position. */
export function needsPlaceName(record: JsonObject): boolean {
  if (valueText(record['gps_location']).trim() === '') return false;
  const place = valueText(record['mahali_mali_ilipo']).trim();
  return place === '' || place.toLowerCase() === 'null' || _isLikelyCoordinateText(place);
}

/** The reverse geocoder's query for a position. */
export function geocoderQuery(position: GpsPosition): string {
  return (
    `format=jsonv2&addressdetails=1&lat=${shortestDecimal(position.latitude)}` +
    `&lon=${shortestDecimal(position.longitude)}`
  );
}

const ADDRESS_PARTS: readonly { keys: readonly string[]; prefix: string }[] = [
  { keys: ['road', 'residential'], prefix: 'Mtaa: ' },
  { keys: ['suburb', 'neighbourhood', 'quarter'], prefix: 'Eneo: ' },
  { keys: ['city', 'town', 'village'], prefix: '' },
  { keys: ['county', 'state_district'], prefix: '' },
  { keys: ['state'], prefix: '' },
  { keys: ['country'], prefix: '' },
];

/** The place name in a geocoder reply: its address parts, else its "display_name", else none. */
export function placeNameFromReply(reply: unknown): string | null {
  if (!isRecord(reply)) return null;
  const address = isRecord(reply['address']) ? reply['address'] : {};
  const parts: string[] = [];
  for (const { keys, prefix } of ADDRESS_PARTS) {
    const key = keys.find((k) => address[k] !== undefined && address[k] !== null);
    const part = key === undefined ? '' : valueText(address[key]);
    if (part.trim() !== '') parts.push(prefix + part);
  }
  const name = parts.join(', ');
  if (name !== '') return name;
  const display = valueText(reply['display_name']).trim();
  return display === '' ? null : display;
}

/** The geocoder's reply: status 200 and a JSON object; anything else gives no name. */
export const GEOCODER_READ = { status: '200' } as const satisfies ReplyRules;

/**
 * One request to the geocoder with the query, its reply read by `GEOCODER_READ`; a failure (of the
 * request or of the reply) gives no name.
 */
export type GeocoderRead = (query: string) => Promise<unknown>;

export interface Pacing {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realPacing: Pacing = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The names found for coordinate texts during the screen's life. Requests go one after another,
 * at least `spacingMs` apart (the public service's usage rule); only names found are kept, so a
 * text without a name is asked again by the next load.
 */
export class PlaceNames {
  private readonly cache = new Map<string, string>();
  private lastRequestAt = Number.NEGATIVE_INFINITY;

  constructor(
    /** Null where no geocoder is configured: nothing is asked and nothing named. */
    private readonly askGeocoder: GeocoderRead | null,
    private readonly spacingMs = 1000,
    private readonly pacing: Pacing = realPacing,
  ) {}

  async _reverseGeocodeGps(coordinates: string): Promise<string | null> {
    const known = this.cache.get(coordinates);
    if (known !== undefined) return known;
    const position = _parseGps(coordinates);
    if (!position || this.askGeocoder === null) return null;
    const wait = this.lastRequestAt + this.spacingMs - this.pacing.now();
    if (wait > 0) await this.pacing.sleep(wait);
    this.lastRequestAt = this.pacing.now();
    let name: string | null;
    try {
      name = placeNameFromReply(await this.askGeocoder(geocoderQuery(position)));
    } catch {
      name = null;
    }
    if (name !== null && name !== '') this.cache.set(coordinates, name);
    return name;
  }

  /** The records with place names filled in where one was found, one request at a time. */
  async _enrichLocationDetails(records: readonly JsonObject[]): Promise<JsonObject[]> {
    const named: JsonObject[] = [];
    for (const record of records) {
      if (!needsPlaceName(record)) {
        named.push(record);
        continue;
      }
      const name = await this._reverseGeocodeGps(valueText(record['gps_location']).trim());
      named.push(name ? { ...record, mahali_mali_ilipo: name } : record);
    }
    return named;
  }
}

/** The card's value of a key: left out when absent, null, "" or the text "null". */
function shown(record: JsonObject, key: string): string | null {
  const text = valueText(record[key]);
  return text === '' || text === 'null' ? null : text;
}

export interface KitaifaRow {
  label: string;
  value: string;
  mapLink?: boolean;
}

export interface KitaifaCard {
  title: string;
  subtitle: string;
  /** The groups between the card's dividers; the livestock group only when the record has livestock. */
  groups: KitaifaRow[][];
  date: KitaifaRow[];
  gps: string;
  place: string;
  attachment: string;
}

function rowsOf(
  record: JsonObject,
  table: readonly [string, string][],
  links: readonly string[] = [],
): KitaifaRow[] {
  const rows: KitaifaRow[] = [];
  for (const [label, key] of table) {
    const value = shown(record, key);
    if (value !== null) rows.push(links.includes(key) ? { label, value, mapLink: true } : { label, value });
  }
  return rows;
}

const orNA = (record: JsonObject, key: string) =>
  record[key] === undefined || record[key] === null ? 'N/A' : valueText(record[key]);

export function kitaifaCard(record: JsonObject): KitaifaCard {
  const place = rowsOf(
    record,
    [
      ['Nchi:', 'nchi'],
      ['Kanda:', 'kanda'],
      ['Mkoa:', 'mkoa'],
      ['Wilaya:', 'wilaya'],
      ['Kata:', 'kata'],
      ['Kijiji:', 'kijiji'],
      ['Kitongoji:', 'kitongoji'],
      ['GPS Location:', 'gps_location'],
      ['Mahali Mali Ilipo:', 'mahali_mali_ilipo'],
    ],
    ['gps_location', 'mahali_mali_ilipo'],
  );
  const registration = rowsOf(record, [
    ['Usajili:', 'hali_usajili'],
    ['Ukubwa:', 'ukubwa'],
    ['Aina:', 'aina'],
  ]);
  const groups = [place, registration];
  if (shown(record, 'aina_mfugo') !== null) {
    groups.push(
      rowsOf(record, [
        ['Aina ya Mfugo:', 'aina_mfugo'],
        ['Idadi:', 'idadi_mfugo'],
      ]),
    );
  }
  return {
    title: orNA(record, 'jina_la_mali'),
    subtitle: `${orNA(record, 'mkoa')} - ${orNA(record, 'wilaya')}`,
    groups,
    date: rowsOf(record, [['Tarehe:', 'created_at']]),
    gps: valueText(record['gps_location']),
    place: valueText(record['mahali_mali_ilipo']),
    attachment: valueText(record['attachment']),
  };
}

const EXPORT_KEYS = [
  'nchi',
  'kanda',
  'mkoa',
  'wilaya',
  'kata',
  'jina_la_mali',
  'gps_location',
  'mahali_mali_ilipo',
  'hali_usajili',
  'ukubwa',
  'aina',
  'created_at',
] as const;

export const EXCEL_HEADERS = [
  'NCHI',
  'KANDA',
  'MKOA',
  'WILAYA',
  'KATA',
  'JINA LA MALI',
  'GPS LOCATION',
  'MAHALI MALI ILIPO',
  'USAJILI',
  'UKUBWA',
  'AINA',
  'TAREHE',
] as const;

export const PDF_HEADERS = [
  'Nchi',
  'Kanda',
  'Mkoa',
  'Wilaya',
  'Kata',
  'Jina la Mali',
  'GPS',
  'Mahali Mali Ilipo',
  'Usajili',
  'Ukubwa',
  'Aina',
  'Tarehe',
] as const;

export const exportRow = (record: JsonObject): string[] => EXPORT_KEYS.map((k) => valueText(record[k]));

/** The shown records as one sheet "Ripoti_ya_Mali": text cells only, no styles or widths. */
export function buildKitaifaWorkbook(records: readonly JsonObject[]): Promise<Uint8Array> {
  return buildBook('Ripoti_ya_Mali', (_workbook, sheet) => {
    EXCEL_HEADERS.forEach((h, c) => setText(sheet, 1, c + 1, h));
    records.forEach((record, r) => exportRow(record).forEach((v, c) => setText(sheet, r + 2, c + 1, v)));
  });
}

/** What the PDF's first page and table say; the date column holds the date part only. */
export interface KitaifaPdfContent {
  title: string;
  total: string;
  header: readonly string[];
  rows: string[][];
}

export function kitaifaPdfContent(records: readonly JsonObject[]): KitaifaPdfContent {
  return {
    title: 'TEVORA - RIPOTI KAMILI YA MALI ZA KITAIFA',
    total: `Jumla ya Mali: ${records.length}`,
    header: PDF_HEADERS,
    rows: records.map((record) => {
      const row = exportRow(record);
      const date = row[11] ?? '';
      row[11] = date.split(' ')[0] ?? '';
      return row;
    }),
  };
}
