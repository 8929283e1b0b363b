// Runs in Chromium: the zone and sub-zone workbooks built from N member rows held in memory, beside
// a plain ExcelJS loop that writes the same cells and styles; and the reading of an upload through
// the kit's reader beside ExcelJS's own load.
import ExcelJS from 'exceljs';
import { loadWorkbook } from '../../../src/core/xlsx/reader';
import { readUploadRows, UPLOAD_KEYS } from '../../../src/member_reports/member_template';
import {
  _faraghaColor,
  _faraghaHeaderColor,
  buildSubZoneBook,
  buildZoneBook,
  groupByFaragha,
  groupBySubZone,
  subZoneUses,
  sheetNameFor,
} from '../../../src/member_reports/member_workbooks';
import { SheetNamer } from '../../../src/core/xlsx/names';

type Row = Record<string, string>;
const ZONES = ['MBEYA', 'RUKWA', 'KATI', 'ZIWA'];
const SUBS = ['MJINI', 'KATI', 'KASKAZINI', 'KUSINI', ''];

function rows(n: number): Row[] {
  return Array.from({ length: n }, (_, i) => ({
    firstname: `JINA${i}`,
    middlename: i % 2 ? 'YOHANA' : '',
    lastname: ['MUSHI', 'KIMARO', 'MWITA', 'SANGA'][i % 4]!,
    gender: i % 3 ? 'Me' : 'Ke',
    dob: `19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 10}`,
    phone: `07${String(i).padStart(8, '0')}`,
    nida: i % 4 ? `1985031500001${String(i).padStart(7, '0')}` : '',
    zone: ZONES[i % ZONES.length]!,
    sub_zone: SUBS[(i >> 2) % SUBS.length]!,
    current_retreat: `FARAGHA ${i % 40}`,
  }));
}

const ms = () => performance.now();

async function ours(kind: 'zone' | 'subZone', n: number) {
  const data = rows(n);
  const started = ms();
  const bytes = kind === 'zone' ? await buildZoneBook('MBEYA', data) : (await buildSubZoneBook(data)).bytes;
  return { ms: ms() - started, bytes: bytes.length };
}

// ---- The floor: ExcelJS with the same cells and styles, written directly. ----

const thin = (argb: string) => ({ style: 'thin' as const, color: { argb } });
const medium = (argb: string) => ({ style: 'medium' as const, color: { argb } });
const grey = thin('FFBDBDBD');
const all4 = { top: grey, left: grey, bottom: grey, right: grey };
const fill = (argb: string): ExcelJS.Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });
const header = { font: { bold: true, color: { argb: 'FFFFFFFF' } }, fill: fill('FF1A237E'), border: all4 };
const KEYS = ['firstname', 'middlename', 'lastname', 'gender', 'dob', 'phone', 'nida'];

function put(sheet: ExcelJS.Worksheet, r: number, c: number, v: string | number, s: Partial<ExcelJS.Style>) {
  const cell = sheet.getCell(r, c);
  cell.value = v;
  if (s.font) cell.font = s.font as ExcelJS.Font;
  if (s.fill) cell.fill = s.fill;
  if (s.border) cell.border = s.border;
  if (s.alignment) cell.alignment = s.alignment;
}

async function floorZone(data: Row[]) {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('MBEYA');
  ['NA.', 'A', 'B', 'C', 'D', 'E', 'F', 'G'].forEach((h, c) => put(sheet, 1, c + 1, h, header));
  let r = 2;
  groupByFaragha(data).forEach((g, j) => {
    const t = _faraghaHeaderColor(j);
    put(sheet, r, 1, `${g.faragha}  (Wanajumuiya: ${g.rows.length})`, {
      font: { bold: true, size: 11 },
      fill: fill(t),
      border: {
        top: medium('FF9E9E9E'),
        left: medium('FF9E9E9E'),
        bottom: medium('FF9E9E9E'),
        right: medium('FF9E9E9E'),
      },
    });
    for (let c = 2; c <= 8; c++)
      put(sheet, r, c, '', {
        fill: fill(t),
        border: { top: medium('FF9E9E9E'), bottom: medium('FF9E9E9E'), left: grey, right: grey },
      });
    r++;
    const band = { fill: fill(_faraghaColor(j)), border: all4 };
    g.rows.forEach((row, k) => {
      put(sheet, r, 1, String(k + 1), band);
      KEYS.forEach((key, c) => put(sheet, r, c + 2, (row[key] ?? '').trim(), band));
      r++;
    });
    r++;
  });
  return new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer);
}

async function floorSubZone(data: Row[]) {
  const book = new ExcelJS.Workbook();
  const summary = book.addWorksheet('Muhtasari');
  const groups = groupBySubZone(data);
  const uses = subZoneUses(groups);
  const namer = new SheetNamer(['MUHTASARI']);
  const centred = { ...header, alignment: { horizontal: 'center' as const } };
  const zebra = [
    { fill: fill('FFF0F4FF'), border: all4 },
    { fill: fill('FFFFFFFF'), border: all4 },
  ];
  const keys = [...KEYS, 'current_retreat', 'sub_zone', 'zone'];
  groups.forEach((g, i) => {
    const sheet = book.addWorksheet(sheetNameFor(g, uses, namer));
    put(sheet, 1, 1, `KANDA NDOGO: ${g.subZoneKey}  (KANDA: ${g.zoneKey})`, {
      font: { bold: true, size: 13 },
    });
    put(sheet, 2, 1, `Idadi: ${g.rows.length}`, {});
    for (let c = 1; c <= 11; c++) put(sheet, 4, c, `H${c}`, centred);
    g.rows.forEach((row, j) => {
      const s = zebra[j % 2]!;
      put(sheet, 5 + j, 1, j + 1, s);
      keys.forEach((key, c) => put(sheet, 5 + j, c + 2, (row[key] ?? '').trim(), s));
    });
    const s = zebra[i % 2]!;
    [i + 1, g.zoneKey, g.subZoneKey, sheet.name, 0, 0, g.rows.length].forEach((v, c) =>
      put(summary, 5 + i, c + 1, v, s),
    );
  });
  return new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer);
}

async function floor(kind: 'zone' | 'subZone', n: number) {
  const data = rows(n);
  const started = ms();
  const bytes = kind === 'zone' ? await floorZone(data) : await floorSubZone(data);
  return { ms: ms() - started, bytes: bytes.length };
}

// ---- Reading an upload of N rows. ----

let upload: Uint8Array | null = null;

async function makeUpload(n: number) {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Wanajumuiya Template');
  for (let c = 1; c <= 9; c++) sheet.getCell(1, c).value = `H${c}`;
  rows(n).forEach((row, i) =>
    UPLOAD_KEYS.forEach((key, c) => (sheet.getCell(i + 2, c + 1).value = row[key] ?? '')),
  );
  upload = new Uint8Array((await book.xlsx.writeBuffer()) as ArrayBuffer);
  return upload.length;
}

async function readOurs() {
  const started = ms();
  const reading = readUploadRows(await loadWorkbook(upload!));
  return { ms: ms() - started, rows: reading.kind === 'members' ? reading.rows.length : 0 };
}

async function readFloor() {
  const started = ms();
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(upload!.slice().buffer);
  const sheet = book.worksheets[0]!;
  let count = 0;
  sheet.eachRow((row, r) => {
    if (r > 1 && String(row.getCell(1).value ?? '') !== '') count++;
  });
  return { ms: ms() - started, rows: count };
}

Object.assign(window, { memberBench: { ours, floor, makeUpload, readOurs, readFloor } });
