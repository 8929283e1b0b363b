// The floor of the participants export: plain ExcelJS writing the client's cells and styles (the
// same sheets, names, titles, sort, counts, totals row, column widths and opening sheet), and fflate
// storing the sub-zone workbooks under the client's entry names. It writes the same files: the bench
// checks that every part of every workbook matches the client's, the time stamps aside. Runs in node
// and in the browser.
import ExcelJS from 'exceljs';
import { zipSync } from 'fflate';

export const GROUPS = ['Makuhani', 'Manabii', 'Watendakazi', 'Mlezi', 'Waalikwa'];
const ZONES = ['MBEYA', 'KUSINI KATI', 'RUKWA', 'MAGHARIBI', 'KATI', 'ZIWA', 'MASHARIKI', 'KASKAZINI'];
/**
 * The blank name is there on purpose: keysOf turns it into NO_SUB, so the exports also cover
 * participants without a sub-zone.
 */
const SUBS = ['MJINI', 'VIJIJINI', 'KASKAZINI', ''];
const NO_SUB = 'BILA KANDA NDOGO';

/** The bench's register: n participants over eight zones, four sub-zones (one of them blank). */
export function participants(n) {
  // Each value depends on i alone, so two processes asked for the same n build the same register.
  // The zone changes with each participant and the sub-zone after every eight, so 32 participants
  // cover all the pairs: 0 is MBEYA with MJINI, 8 is MBEYA with VIJIJINI, 24 is MBEYA with a blank
  // one.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    firstname: `JINA${i}`,
    middlename: i % 2 ? 'KATI' : '',
    lastname: `UKOO${i % 97}`,
    __group: GROUPS[i % GROUPS.length],
    tevora_role: 'Kuhani, Mwenyekiti wa Tawi',
    gender: i % 2 ? 'Me' : 'Ke',
    phone: `07${String(i).padStart(8, '0')}`,
    nida: `1980010100${String(i).padStart(10, '0')}`,
    current_retreat: `FARAGHA ${i % 40}`,
    zone: ZONES[i % ZONES.length],
    sub_zone: SUBS[(i >> 3) % SUBS.length],
  }));
}

export const FILTERS = { group: 'Wote', zone: 'KANDA ZOTE' };
const BASE = 'Mkutano_Wote_KANDA_ZOTE';

const side = { style: 'thin', color: { argb: 'FFBDBDBD' } };
const border = { top: side, left: side, bottom: side, right: side };
const solid = (argb) => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });
const TITLE = { font: { bold: true, size: 13 } };
const HEADER = {
  font: { bold: true, color: { argb: 'FFFFFFFF' } },
  fill: solid('FF0D8ABC'),
  alignment: { horizontal: 'center' },
  border,
};
const EVEN = { fill: solid('FFF0F8FF'), border };
const ODD = { fill: solid('FFFFFFFF'), border };

// Each style one object that its cells share, ExcelJS's own way of giving many cells one style.
function put(sheet, r, c, value, style) {
  const cell = sheet.getCell(r, c);
  cell.value = value;
  if (style !== undefined) cell.style = style;
}

/**
 * Compares by code unit, not by locale, and gives 0 for equals so that || can pass to the next
 * sort key.
 */
const cmp = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
const fullName = (p) => [p.firstname, p.middlename, p.lastname].filter((s) => s !== '').join(' ');
/**
 * Same order as COLUMNS from its fourth title on; a change to one needs the same change to the
 * other.
 */
const KEYS = ['tevora_role', 'gender', 'phone', 'nida', 'current_retreat', 'sub_zone'];
const COLUMNS = [
  'NA.',
  'JINA KAMILI',
  'KUNDI',
  'SIFA/HUDUMA',
  'JINSIA',
  'SIMU',
  'NIDA',
  'FARAGHA',
  'KANDA NDOGO',
];

function listSheet(sheet, key, bySub) {
  // The full name is built once per participant, not at each comparison, and the sort works on
  // this new array, so key.list keeps its order.
  const named = key.list.map((p) => [p, fullName(p)]);
  // Groups come alphabetically, not in the order of GROUPS (Mlezi before Watendakazi), and names
  // by character, so JINA10 comes before JINA2.
  named.sort(([a, an], [b, bn]) => cmp(a.__group, b.__group) || cmp(an, bn));
  put(sheet, 1, 1, bySub ? `KANDA NDOGO: ${key.sub}  (KANDA: ${key.zone})` : `KANDA: ${key.zone}`, TITLE);
  put(sheet, 2, 1, `Idadi: ${named.length}  |  Kundi: ${FILTERS.group}`);
  COLUMNS.forEach((h, c) => put(sheet, 4, c + 1, h, HEADER));
  named.forEach(([p, name], i) => {
    const row = 5 + i;
    const s = i % 2 === 0 ? EVEN : ODD;
    put(sheet, row, 1, i + 1, s);
    put(sheet, row, 2, name, s);
    put(sheet, row, 3, p.__group, s);
    KEYS.forEach((k, c) => put(sheet, row, 4 + c, p[k], s));
  });
}

function summarySheet(sheet, keys, total, bySub) {
  // The number of fixed columns shifts all that follow: the groups take columns 2 to 6 by zone,
  // and 4 to 8 by sub-zone.
  const fixed = bySub ? ['KANDA', 'KANDA NDOGO', 'FAILI'] : ['KANDA'];
  put(sheet, 1, 1, 'MKUTANO MKUU: MAKUHANI NA MANABII', TITLE);
  put(sheet, 2, 1, `Kundi: ${FILTERS.group}  |  Kanda: ${FILTERS.zone}`);
  [...fixed, ...GROUPS.map((g) => g.toUpperCase()), 'JUMLA'].forEach((h, c) =>
    put(sheet, 4, c + 1, h, HEADER),
  );
  const sums = GROUPS.map(() => 0);
  keys.forEach((key, i) => {
    const row = 5 + i;
    const s = i % 2 === 0 ? EVEN : ODD;
    (bySub ? [key.zone, key.sub, key.file] : [key.zone]).forEach((t, c) => put(sheet, row, c + 1, t, s));
    GROUPS.forEach((g, j) => {
      // A participant whose group is not in GROUPS falls in no group column but still counts in
      // the row's JUMLA, which is the length of the list.
      const n = key.list.filter((p) => p.__group === g).length;
      sums[j] += n;
      put(sheet, row, fixed.length + j + 1, n, s);
    });
    put(sheet, row, fixed.length + GROUPS.length + 1, key.list.length, s);
  });
  // The row right under the last key: eight zones fill rows 5 to 12, so the totals go in row 13.
  const last = 5 + keys.length;
  fixed.forEach((_, c) => put(sheet, last, c + 1, c === 0 ? 'JUMLA' : '', HEADER));
  sums.forEach((n, j) => put(sheet, last, fixed.length + j + 1, n, HEADER));
  put(sheet, last, fixed.length + GROUPS.length + 1, total, HEADER);
  if (bySub) {
    sheet.getColumn(1).width = 16;
    sheet.getColumn(2).width = 22;
    sheet.getColumn(3).width = 34;
  }
}

const VIEWS = [
  { x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: 'visible' },
];

async function bytesOf(workbook) {
  workbook.views = VIEWS;
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** The keys in the client's order (a blank sub-zone last), with their sheet and file names. */
function keysOf(list, bySub) {
  const byId = new Map();
  for (const p of list) {
    const zone = p.zone.trim().toUpperCase();
    // By zone the sub-zone is left empty, so each zone makes one key; by sub-zone a blank one, or
    // one of spaces, goes under NO_SUB.
    const sub = bySub ? p.sub_zone.trim().toUpperCase() || NO_SUB : '';
    const id = `${zone}|${sub}`;
    let key = byId.get(id);
    if (!key) byId.set(id, (key = { zone, sub, list: [] }));
    key.list.push(p);
  }
  // NO_SUB needs its own case, as by its letters it would come first: KATI gives KASKAZINI, MJINI,
  // VIJIJINI, then BILA KANDA NDOGO.
  const keys = [...byId.values()].sort(
    (a, b) =>
      cmp(a.zone, b.zone) ||
      (a.sub === b.sub ? 0 : a.sub === NO_SUB ? 1 : b.sub === NO_SUB ? -1 : cmp(a.sub, b.sub)),
  );
  // Counts the zones each sub-zone name occurs in, for the sheet names below.
  const subs = new Map();
  for (const k of keys) subs.set(k.sub, (subs.get(k.sub) ?? 0) + 1);
  // Each run of other characters becomes one underscore and those at the end go: 'KATI (A)' gives
  // KATI_A.
  const clean = (t) => t.replace(/[^A-Za-z0-9_]+/g, '_').replace(/_+$/, '') || '_';
  for (const k of keys) {
    // A sub-zone found in one zone alone names its sheet; a repeated one, or NO_SUB, takes its
    // zone in front, as in 'MBEYA - MJINI'.
    k.sheet = !bySub ? k.zone : subs.get(k.sub) === 1 && k.sub !== NO_SUB ? k.sub : `${k.zone} - ${k.sub}`;
    k.file = `${clean(k.zone)}/${clean(k.sub)}.xlsx`;
  }
  return keys;
}

export async function floorByZone(list) {
  const keys = keysOf(list, false);
  const workbook = new ExcelJS.Workbook();
  // Added first, so that it is the sheet activeTab 0 opens on.
  summarySheet(workbook.addWorksheet('Muhtasari'), keys, list.length, false);
  for (const key of keys) listSheet(workbook.addWorksheet(key.sheet), key, false);
  return bytesOf(workbook);
}

export async function floorBySubZone(list) {
  const keys = keysOf(list, true);
  const summary = new ExcelJS.Workbook();
  summarySheet(summary.addWorksheet('Muhtasari'), keys, list.length, true);
  // The object keeps its insertion order, which becomes the order of the archive's entries, so the
  // summary must go in first. Level 0 stores without compressing, as an xlsx is already a ZIP.
  const files = { [`${BASE}/00_Muhtasari.xlsx`]: [await bytesOf(summary), { level: 0 }] };
  for (const key of keys) {
    const workbook = new ExcelJS.Workbook();
    listSheet(workbook.addWorksheet(key.sheet), key, true);
    files[`${BASE}/${key.file}`] = [await bytesOf(workbook), { level: 0 }];
  }
  return zipSync(files);
}
