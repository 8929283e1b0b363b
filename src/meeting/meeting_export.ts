// The participants export: the visible list grouped by zone (one workbook, a sheet per zone) or by
// zone and sub-zone (a ZIP of workbooks), with the summary sheet, the list sheets and their styles.
import type ExcelJS from 'exceljs';
import { buildBook } from '../core/xlsx/workbook';
import { palette, setNumber, setText } from '../core/xlsx/styles';
import { collapseToUnderscores, SheetNamer, SUMMARY_SHEET } from '../core/xlsx/names';
import { buildZip, uniqueEntryNames } from '../core/zip';
import {
  _fullName,
  ALL_GROUPS,
  compareText,
  GROUP_NAMES,
  groupOf,
  NO_SUB_ZONE,
  NO_ZONE,
  textOf,
  type Participant,
} from './meeting_register';

export const meetingStyles = palette({
  headerFill: 'FF0D8ABC',
  zebraFill: 'FFF0F8FF',
  borderColor: 'FFBDBDBD',
  centredHeader: true,
  titleSize: 13,
});

export type ExportMode = 'zone' | 'subZone';

export interface ExportFilters {
  group: string;
  zone: string;
}

export interface ExportKey {
  zone: string;
  subZone: string;
  participants: Participant[];
  sheetName: string;
  /** In the mode by sub-zone, the workbook's name inside the archive ("MBEYA/KATI_1.xlsx"). */
  fileName: string;
}

export const up = (value: unknown): string => textOf(value).trim().toUpperCase();

/** A file or folder name's cleaning; a text that cleans to nothing is "_". */
export function clean(text: string): string {
  return collapseToUnderscores(text) || '_';
}

export function baseName(filters: ExportFilters): string {
  return `Mkutano_${collapseToUnderscores(filters.group)}_${collapseToUnderscores(filters.zone)}`;
}

/** The export's groups: all five, or the filter's group alone. */
export function exportGroups(groupFilter: string): string[] {
  return GROUP_NAMES.filter((g) => groupFilter === ALL_GROUPS || groupFilter === g);
}

function compareKeys(a: ExportKey, b: ExportKey): number {
  const byZone = compareText(a.zone, b.zone);
  if (byZone !== 0) return byZone;
  if (a.subZone === b.subZone) return 0;
  if (a.subZone === NO_SUB_ZONE) return 1;
  if (b.subZone === NO_SUB_ZONE) return -1;
  return compareText(a.subZone, b.subZone);
}

/** The keys of the export, in order, with their sheet names and (by sub-zone) their file names. */
export function exportKeys(visible: readonly Participant[], mode: ExportMode): ExportKey[] {
  const byKey = new Map<string, ExportKey>();
  for (const p of visible) {
    const zone = up(p['zone']) || NO_ZONE;
    const subZone = mode === 'subZone' ? up(p['sub_zone']) || NO_SUB_ZONE : '';
    const id = mode === 'subZone' ? `${zone}|${subZone}` : zone;
    let key = byKey.get(id);
    if (!key) {
      key = { zone, subZone, participants: [], sheetName: '', fileName: '' };
      byKey.set(id, key);
    }
    key.participants.push(p);
  }
  const keys = [...byKey.values()].sort(compareKeys);
  const namer = new SheetNamer();
  for (const key of keys) {
    let base = key.zone;
    if (mode === 'subZone') {
      const shared = keys.some((k) => k !== key && k.subZone === key.subZone);
      base = !shared && key.subZone !== NO_SUB_ZONE ? key.subZone : `${key.zone} - ${key.subZone}`;
    }
    key.sheetName = namer.name(base);
  }
  if (mode === 'subZone') {
    const names = uniqueEntryNames(keys.map((k) => `${clean(k.zone)}/${clean(k.subZone)}.xlsx`));
    keys.forEach((k, i) => (k.fileName = names[i] ?? ''));
  }
  return keys;
}

export interface ExportContext {
  mode: ExportMode;
  filters: ExportFilters;
  keys: readonly ExportKey[];
  /** The number of participants shown on the register. */
  total: number;
  /** Told the participants written so far, across every sheet. */
  progress?: (done: number) => void;
  /** How many are written so far; writeSheet counts on. */
  written?: number;
}

const LIST_KEYS = ['tevora_role', 'gender', 'phone', 'nida', 'current_retreat', 'sub_zone'];

export function writeSheet(sheet: ExcelJS.Worksheet, key: ExportKey, ctx: ExportContext): void {
  const s = meetingStyles;
  // Each name is worked out once: the sort would otherwise build it twice per comparison.
  const sorted = key.participants
    .map((p) => ({ p, group: groupOf(p), name: _fullName(p) }))
    .sort((a, b) => compareText(a.group, b.group) || compareText(a.name, b.name));
  const title =
    ctx.mode === 'subZone' ? `KANDA NDOGO: ${key.subZone}  (KANDA: ${key.zone})` : `KANDA: ${key.zone}`;
  setText(sheet, 1, 1, title, s.title);
  setText(sheet, 2, 1, `Idadi: ${sorted.length}  |  Kundi: ${ctx.filters.group}`);
  ['NA.', 'JINA KAMILI', 'KUNDI', 'SIFA/HUDUMA', 'JINSIA', 'SIMU', 'NIDA', 'FARAGHA', 'KANDA NDOGO'].forEach(
    (h, i) => setText(sheet, 4, i + 1, h, s.header),
  );
  sorted.forEach(({ p, name }, i) => {
    const row = 5 + i;
    const style = s.data(i);
    setNumber(sheet, row, 1, i + 1, style);
    setText(sheet, row, 2, name, style);
    setText(sheet, row, 3, textOf(p['__group']), style);
    LIST_KEYS.forEach((k, c) => setText(sheet, row, c + 4, textOf(p[k]), style));
    ctx.written = (ctx.written ?? 0) + 1;
    ctx.progress?.(ctx.written);
  });
}

export function writeSummary(sheet: ExcelJS.Worksheet, ctx: ExportContext): void {
  const s = meetingStyles;
  const groups = exportGroups(ctx.filters.group);
  const bySub = ctx.mode === 'subZone';
  const fixed = bySub ? ['KANDA', 'KANDA NDOGO', 'FAILI'] : ['KANDA'];
  setText(sheet, 1, 1, 'MKUTANO MKUU: MAKUHANI NA MANABII', s.title);
  setText(sheet, 2, 1, `Kundi: ${ctx.filters.group}  |  Kanda: ${ctx.filters.zone}`);
  [...fixed, ...groups.map((g) => g.toUpperCase()), 'JUMLA'].forEach((h, i) =>
    setText(sheet, 4, i + 1, h, s.header),
  );
  const sums = groups.map(() => 0);
  ctx.keys.forEach((key, i) => {
    const row = 5 + i;
    const style = s.data(i);
    const lead = bySub ? [key.zone, key.subZone, key.fileName] : [key.zone];
    lead.forEach((t, c) => setText(sheet, row, c + 1, t, style));
    groups.forEach((g, j) => {
      const n = key.participants.filter((p) => groupOf(p) === g).length;
      sums[j] = (sums[j] ?? 0) + n;
      setNumber(sheet, row, fixed.length + j + 1, n, style);
    });
    setNumber(sheet, row, fixed.length + groups.length + 1, key.participants.length, style);
  });
  const totals = 5 + ctx.keys.length;
  fixed.forEach((_, c) => setText(sheet, totals, c + 1, c === 0 ? 'JUMLA' : '', s.header));
  sums.forEach((n, j) => setNumber(sheet, totals, fixed.length + j + 1, n, s.header));
  setNumber(sheet, totals, fixed.length + groups.length + 1, ctx.total, s.header);
  if (bySub) {
    sheet.getColumn(1).width = 16;
    sheet.getColumn(2).width = 22;
    sheet.getColumn(3).width = 34;
  }
}

export interface ExportFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  subject: string;
  text: string;
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The fields of a participant that the export reads. */
export const EXPORT_FIELDS = [
  'firstname',
  'middlename',
  'lastname',
  'full_name',
  'name',
  '__group',
  'zone',
  'sub_zone',
  ...LIST_KEYS,
] as const;

/**
 * A participant as the export reads it: its fields' texts only. The export writes each field's text,
 * so this copy gives the same file; it is plain data, so it crosses to a worker whole (a number kept
 * in its written form would lose its kind on the way).
 */
export function exportRow(p: Participant): Participant {
  const row: Participant = {};
  for (const key of EXPORT_FIELDS) if (p[key] !== undefined && p[key] !== null) row[key] = textOf(p[key]);
  return row;
}

/**
 * The export's file for the visible list in the mode chosen. `progress` is told the participants
 * written so far; encoding the workbook follows the last of them.
 */
export async function buildExport(
  visible: readonly Participant[],
  mode: ExportMode,
  filters: ExportFilters,
  progress?: (done: number) => void,
): Promise<ExportFile> {
  const keys = exportKeys(visible, mode);
  const ctx: ExportContext = { mode, filters, keys, total: visible.length };
  if (progress) ctx.progress = progress;
  const base = baseName(filters);
  if (mode === 'zone') {
    const bytes = await buildBook(SUMMARY_SHEET, (workbook, summary) => {
      writeSummary(summary, ctx);
      for (const key of keys) writeSheet(workbook.addWorksheet(key.sheetName), key, ctx);
    });
    return {
      bytes,
      fileName: `${base}.xlsx`,
      mimeType: XLSX_MIME,
      subject: `Mkutano Mkuu — ${filters.group} (${filters.zone})`,
      text: `${visible.length} majina`,
    };
  }
  const entries = [
    {
      name: `${base}/00_Muhtasari.xlsx`,
      bytes: await buildBook(SUMMARY_SHEET, (_w, s) => writeSummary(s, ctx)),
    },
  ];
  for (const key of keys) {
    entries.push({
      name: `${base}/${key.fileName}`,
      bytes: await buildBook(key.sheetName, (_w, s) => writeSheet(s, key, ctx)),
    });
  }
  return {
    bytes: buildZip(entries, 'Imeshindwa kutengeneza zip'),
    fileName: `${base}_KandaNdogo.zip`,
    mimeType: 'application/zip',
    subject: `Mkutano Mkuu — kanda ndogo ${keys.length}`,
    text: `${visible.length} majina, kanda ndogo ${keys.length}`,
  };
}
