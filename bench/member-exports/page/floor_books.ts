// The floor: the member workbooks written with plain ExcelJS, the same cells, values, styles, widths
// and sheet names as the client's, and the reading of an upload with fflate and ExcelJS alone. Each
// distinct style is one object that its cells share (ExcelJS's own way of giving many cells one
// style), so the floor is the library used well, not a loop that is slow on purpose. Only the sheet
// naming rule (a few string steps per sheet, not per row) is the client's own.
import ExcelJS from 'exceljs';
import { SheetNamer } from '../../../src/core/xlsx/names';
import { loadCheckedWorkbook } from '../../lib/floor_workbook';

type Row = Record<string, unknown>;
type Style = Partial<ExcelJS.Style>;

/**
 * Null and undefined become an empty string and objects their JSON, while 0 and false keep their
 * text.
 */
const text = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v as string);
const trim = (row: Row, key: string) => text(row[key]).trim();

const side = (style: 'thin' | 'medium', argb: string) => ({ style, color: { argb } });
const thin = side('thin', 'FFBDBDBD');
const medium = side('medium', 'FF9E9E9E');
const thinAll = { top: thin, left: thin, bottom: thin, right: thin };
const solid = (argb: string): ExcelJS.Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });
const headerFont = { bold: true, color: { argb: 'FFFFFFFF' } };
const zoneHeader: Style = { font: headerFont, fill: solid('FF1A237E'), border: thinAll };
const centredHeader: Style = { ...zoneHeader, alignment: { horizontal: 'center' } };
const zebra: Style[] = [
  { fill: solid('FFF0F4FF'), border: thinAll },
  { fill: solid('FFFFFFFF'), border: thinAll },
];
const title13: Style = { font: { bold: true, size: 13 } };

function put(sheet: ExcelJS.Worksheet, r: number, c: number, value: string | number, style?: Style) {
  const cell = sheet.getCell(r, c);
  cell.value = value;
  if (style) cell.style = style;
}

function opensOn(book: ExcelJS.Workbook, index: number) {
  book.views = [
    { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: index, visibility: 'visible' },
  ];
}

const bytesOf = async (book: ExcelJS.Workbook) =>
  new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer);

/**
 * Same order as NAME_HEADERS after 'NA.', so these fields fill columns 2 to 8 in each of the three
 * books; a field moved here must move there too.
 */
const PERSON = ['firstname', 'middlename', 'lastname', 'gender', 'dob', 'phone', 'nida'];
const NAME_HEADERS = [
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
];

export async function floorNameCheck(rows: Row[]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Wanajumuiya');
  NAME_HEADERS.forEach((h, c) => put(sheet, 1, c + 1, h, centredHeader));
  const keys = [...PERSON, 'zone', 'current_retreat'];
  // Row 1 is the header, so the person at index i goes in row i + 2 with the number i + 1. The
  // values are written untrimmed here, unlike in the other two books.
  for (let i = 0; i < rows.length; i++) {
    const style = zebra[i % 2];
    put(sheet, i + 2, 1, i + 1, style);
    for (let c = 0; c < keys.length; c++) put(sheet, i + 2, c + 2, text(rows[i]![keys[c]!]), style);
  }
  opensOn(book, 0);
  return bytesOf(book);
}

const PALETTE = [
  'FFE3F2FD',
  'FFF3E0D0',
  'FFE8F5E9',
  'FFFBE9E7',
  'FFF3E5F5',
  'FFE0F2F1',
  'FFFFF9C4',
  'FFFBE4EC',
];

export async function floorZone(zone: string, rows: Row[]): Promise<Uint8Array> {
  // A Map keeps insertion order, so the retreats come out in the order they first appear in the
  // rows, without a sort.
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    // The second field is read only when current_retreat is null or undefined; an empty string
    // there already means no retreat.
    const f = text(row['current_retreat'] ?? row['faragha']).trim();
    // Upper case joins spellings that differ only in case. The label for no retreat keeps its
    // small letters, so no retreat's name can fall into that group.
    const key = f === '' ? '(Bila Faragha)' : f.toUpperCase();
    const list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, [row]);
  }
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(zone);
  // The zone and retreat headers are left out: the sheet holds one zone, and each group's title
  // row names its retreat.
  NAME_HEADERS.slice(0, 8).forEach((h, c) => put(sheet, 1, c + 1, h, zoneHeader));
  // The next free row, carried across the groups. A first group of three has its title in row 2,
  // its members in rows 3 to 5 and a blank row 6, so the next title goes in row 7.
  let r = 2;
  let j = 0;
  for (const [faragha, members] of groups) {
    // The title's colour is four places on from its members' colour, so the two differ: group 0
    // takes entries 4 and 0, group 4 takes 0 and 4, and group 8 starts over.
    const titleFill = solid(PALETTE[(j + 4) % 8]!);
    put(sheet, r, 1, `${faragha}  (Wanajumuiya: ${members.length})`, {
      font: { bold: true, size: 11 },
      fill: titleFill,
      border: { top: medium, left: medium, bottom: medium, right: medium },
    });
    const filler: Style = {
      fill: titleFill,
      border: { top: medium, left: thin, bottom: medium, right: thin },
    };
    // The title cell is not merged, so the other seven columns get empty cells in its colour to
    // carry the strip across the table.
    for (let c = 2; c <= 8; c++) put(sheet, r, c, '', filler);
    r++;
    const band: Style = { fill: solid(PALETTE[j % 8]!), border: thinAll };
    for (let k = 0; k < members.length; k++) {
      // The number starts again in each group and is written as text, where the other books write
      // it as a number.
      put(sheet, r, 1, String(k + 1), band);
      for (let c = 0; c < PERSON.length; c++) put(sheet, r, c + 2, trim(members[k]!, PERSON[c]!), band);
      r++;
    }
    r++;
    j++;
  }
  opensOn(book, 0);
  return bytesOf(book);
}

/**
 * Matched against the trimmed, upper-cased gender. A value in neither set is counted as neither,
 * so men and women can add up to less than a group's total.
 */
const MEN = new Set(['MUME', 'ME', 'M', 'MALE', 'MWANAUME']);
const WOMEN = new Set(['MKE', 'KE', 'F', 'FEMALE', 'MWANAMKE']);
const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export async function floorSubZone(rows: Row[]): Promise<{ bytes: Uint8Array; groups: number }> {
  const byKey = new Map<string, { zone: string; sub: string; rows: Row[] }>();
  for (const row of rows) {
    const zone = trim(row, 'zone').toUpperCase() || 'BILA KANDA';
    const sub = trim(row, 'sub_zone').toUpperCase() || 'BILA KANDA NDOGO';
    // The separator keeps pairs apart that would join to the same text, such as 'A' with 'BC' and
    // 'AB' with 'C'.
    const key = `${zone}\u0000${sub}`;
    const g = byKey.get(key);
    if (g) g.rows.push(row);
    else byKey.set(key, { zone, sub, rows: [row] });
  }
  const none = (g: { sub: string }) => g.sub === 'BILA KANDA NDOGO';
  // By zone, then sub-zone, with the group lacking a sub-zone last in its zone, where its label
  // alone would put it among the B's.
  const groups = [...byKey.values()].sort(
    (a, b) => cmp(a.zone, b.zone) || (none(a) !== none(b) ? (none(a) ? 1 : -1) : cmp(a.sub, b.sub)),
  );
  // How many zones have a sub-zone of this name; more than one means the name alone cannot tell
  // their sheets apart.
  const uses = new Map<string, number>();
  for (const g of groups) uses.set(g.sub, (uses.get(g.sub) ?? 0) + 1);
  const namer = new SheetNamer(['Muhtasari']);
  const book = new ExcelJS.Workbook();
  // Added before the groups' sheets so that it is the first tab, but filled after them, because
  // its rows need their counts and final sheet names.
  const summary = book.addWorksheet('Muhtasari');
  const keys = [...PERSON, 'current_retreat', 'sub_zone', 'zone'];
  const headers = [...NAME_HEADERS.slice(0, 8), 'FARAGHA', 'KANDA NDOGO', 'KANDA'];
  // This map also writes the sheets. Its results stay in the order of groups, and the summary
  // relies on that when it pairs counts[i] with groups[i].
  const counts = groups.map((g) => {
    const shared = (uses.get(g.sub) ?? 0) > 1 || g.sub === 'BILA KANDA NDOGO';
    const sheet = book.addWorksheet(namer.name(shared ? `${g.zone} - ${g.sub}` : g.sub));
    // The sort keys are trimmed and upper-cased once per row instead of at each comparison. The
    // sort is stable, so people with the same retreat, first name and last name keep their order
    // in the input.
    const sorted = g.rows
      .map((row) => ({
        row,
        a: trim(row, 'current_retreat').toUpperCase(),
        b: trim(row, 'firstname').toUpperCase(),
        c: trim(row, 'lastname').toUpperCase(),
      }))
      .sort((x, y) => cmp(x.a, y.a) || cmp(x.b, y.b) || cmp(x.c, y.c));
    put(sheet, 1, 1, `KANDA NDOGO: ${g.sub}  (KANDA: ${g.zone})`, title13);
    put(sheet, 2, 1, `Idadi: ${sorted.length}`);
    headers.forEach((h, c) => put(sheet, 4, c + 1, h, centredHeader));
    let men = 0;
    let women = 0;
    sorted.forEach(({ row }, j) => {
      const style = zebra[j % 2];
      put(sheet, 5 + j, 1, j + 1, style);
      for (let c = 0; c < keys.length; c++) put(sheet, 5 + j, c + 2, trim(row, keys[c]!), style);
      const gender = trim(row, 'gender').toUpperCase();
      if (MEN.has(gender)) men++;
      else if (WOMEN.has(gender)) women++;
    });
    // Pairs of column number and width; a column not listed keeps the default width.
    for (const [c, w] of [
      [2, 18],
      [3, 16],
      [4, 18],
      [7, 15],
      [8, 24],
      [9, 18],
      [10, 18],
    ])
      sheet.getColumn(c!).width = w;
    // The name is read back from the sheet, so the summary shows the tab's actual name.
    return { name: sheet.name, men, women, total: sorted.length };
  });
  put(summary, 1, 1, 'WANAJUMUIYA KWA KANDA NDOGO', title13);
  put(summary, 2, 1, `Jumla: ${rows.length}  |  Kanda ndogo: ${groups.length}`);
  ['NA.', 'KANDA', 'KANDA NDOGO', 'SHEET', 'WANAUME', 'WANAWAKE', 'JUMLA'].forEach((h, c) =>
    put(summary, 4, c + 1, h, centredHeader),
  );
  groups.forEach((g, i) => {
    const c = counts[i]!;
    [i + 1, g.zone, g.sub, c.name, c.men, c.women, c.total].forEach((v, k) =>
      put(summary, 5 + i, k + 1, v, zebra[i % 2]),
    );
  });
  // The row right under the last group: with three groups in rows 5 to 7, the totals go in row 8.
  const last = 5 + groups.length;
  ['', 'JUMLA', '', ''].forEach((t, c) => put(summary, last, c + 1, t, centredHeader));
  put(
    summary,
    last,
    5,
    counts.reduce((n, c) => n + c.men, 0),
    centredHeader,
  );
  put(
    summary,
    last,
    6,
    counts.reduce((n, c) => n + c.women, 0),
    centredHeader,
  );
  // Each row went into exactly one group, so this equals the sum of the groups' totals.
  put(summary, last, 7, rows.length, centredHeader);
  for (const [c, w] of [
    [2, 18],
    [3, 24],
    [4, 28],
  ])
    summary.getColumn(c!).width = w;
  opensOn(book, 0);
  return { bytes: await bytesOf(book), groups: groups.length };
}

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
];

/**
 * The upload: its size, every entry inflated and counted (fflate), the workbook loaded (ExcelJS),
 * and the first sheet's rows after the header by position A to I, without the empty and sample rows.
 */
export async function floorUpload(bytes: Uint8Array) {
  const book = await loadCheckedWorkbook(bytes);
  const sheet = book.worksheets[0]!;
  const rows: Record<string, string>[] = [];
  // eachRow passes over rows without values, but r is still the row's number in the sheet, so the
  // test for the header holds.
  sheet.eachRow((row, r) => {
    if (r === 1) return;
    const entry: Record<string, string> = {};
    // Fields go by column position alone and the header's text is not read, so the order of
    // UPLOAD_KEYS is the template's column order. A missing cell gives an empty string.
    UPLOAD_KEYS.forEach((key, c) => (entry[key] = String(row.findCell(c + 1)?.value ?? '').trim()));
    // A row counts as empty when both names and the phone are blank, even if other columns are
    // filled.
    if (entry['firstname'] === '' && entry['lastname'] === '' && entry['phone'] === '') return;
    // Both the name and the phone must match the sample, so a real person who shares just one of
    // them is kept.
    if (entry['firstname']!.toLowerCase() === 'mwanachama' && entry['phone'] === '0712345678') return;
    rows.push(entry);
  });
  return { kind: 'members', rows };
}

/**
 * The keys are the job names the worker accepts, and its message type is derived from these
 * signatures. A message carries one input, so zone takes its two values in one object. The worker
 * moves the buffer of a Uint8Array result or of a bytes field, as subZone returns; upload has
 * neither, so its rows are copied.
 */
export const floorJobs = {
  nameCheck: (rows: Row[]) => floorNameCheck(rows),
  zone: (input: { zone: string; rows: Row[] }) => floorZone(input.zone, input.rows),
  subZone: (rows: Row[]) => floorSubZone(rows),
  upload: (bytes: Uint8Array) => floorUpload(bytes),
};
