// The branch asset template (one sheet, a header row and a sample row) and the reading of a
// filled copy into records, one per row, found by the headers' labels. No React, no requests.
import type ExcelJS from 'exceljs';
import { saysSuccess, type ReplyRules } from '../core/replies';
import { cellText, loadWorkbook } from '../core/xlsx/reader';
import { allSides, setText, type CellStyle } from '../core/xlsx/styles';
import { buildBook } from '../core/xlsx/workbook';

export interface TemplateColumn {
  key: string;
  label: string;
  sample: string;
}

export const maliTemplateColumns: readonly TemplateColumn[] = [
  { key: 'jina_tawi', label: 'JINA LA TAWI*', sample: 'Tawi la Mwanzo' },
  { key: 'mkoa', label: 'MKOA*', sample: 'Mbeya' },
  { key: 'wilaya', label: 'WILAYA*', sample: 'Mbeya' },
  { key: 'kata', label: 'KATA*', sample: 'Mwanjelwa' },
  { key: 'kijiji', label: 'KIJIJI/MTAA*', sample: 'Mtaa wa Sokoni' },
  { key: 'jina_mali', label: 'JINA LA MALI (ZISIZOHAMISHIKA)', sample: 'Jengo la Kanisa' },
  { key: 'mahali_mali_ilipo', label: 'MAHALI MALI ILIPO', sample: 'Mtaa wa Sokoni' },
  { key: 'ukubwa', label: 'UKUBWA/ENEO', sample: 'Ekari 0.5' },
  { key: 'jina_mali_hamishika', label: 'JINA LA MALI (HAMISHIKA)', sample: 'Meza 5' },
  { key: 'aina_mfugo', label: 'AINA YA MIFUGO', sample: "Ng'ombe" },
  { key: 'idadi_mfugo', label: 'IDADI YA MIFUGO', sample: '3' },
  { key: 'hali_usajili', label: 'HALI YA USAJILI', sample: 'Imesajiliwa' },
  { key: 'namba_usajili_mali_tawi', label: 'NAMBA YA USAJILI', sample: 'TZ/2024/001' },
];

export const TEMPLATE_SHEET = 'Mali ya Tawi';
export const TEMPLATE_SHARE_TEXT = 'Template ya Mali za Tawi';

export function templateFileName(nowMs: number): string {
  return `template_mali_tawi_${nowMs}.xlsx`;
}

const border = allSides('thin', 'FFBDBDBD');
const headerStyle: CellStyle = { bold: true, fontColor: 'FFFFFFFF', fill: 'FF0D8ABC', border };
const sampleStyle: CellStyle = { italic: true, fill: 'FFE0F7FA', border };

/** Text cells only, the count "3" too; no widths. */
export function buildMaliTemplate(): Promise<Uint8Array> {
  return buildBook(TEMPLATE_SHEET, (_workbook, sheet) => {
    maliTemplateColumns.forEach((c, i) => {
      setText(sheet, 1, i + 1, c.label, headerStyle);
      setText(sheet, 2, i + 1, c.sample, sampleStyle);
    });
  });
}

/** An import record: field key to text, one entry per template column found in the header row. */
export type ImportRecord = Record<string, string>;

export type ImportReading =
  /** The first sheet has fewer than two rows. */
  | { kind: 'noData' }
  /** No row names a branch other than the sample's. */
  | { kind: 'noRecords' }
  | { kind: 'records'; records: ImportRecord[] };

const SAMPLE_BRANCH = 'tawi la mwanzo';

/**
 * The key of each sheet column, by its header: a header holding a column's label (without "*",
 * in any case, with other words around it) takes that key; holding several, the last in the
 * template's order wins.
 */
export function matchHeaders(headers: readonly string[]): (string | null)[] {
  const labels = maliTemplateColumns.map((c) => ({
    key: c.key,
    label: c.label.replace(/\*/g, '').toUpperCase().trim(),
  }));
  return headers.map((header) => {
    const text = header.trim().toUpperCase();
    let key: string | null = null;
    for (const l of labels) if (text.includes(l.label)) key = l.key;
    return key;
  });
}

function rowTexts(sheet: ExcelJS.Worksheet, row: number, width: number): string[] {
  const r = sheet.findRow(row);
  return Array.from({ length: width }, (_, c) => (r ? cellText(r.findCell(c + 1)?.value) : ''));
}

/** The first sheet's rows as records; the sample row and rows without a branch name are left out. */
export function readMaliImport(workbook: ExcelJS.Workbook): ImportReading {
  const sheet = workbook.worksheets[0];
  if (!sheet || sheet.rowCount < 2) return { kind: 'noData' };
  const width = sheet.getRow(1).cellCount;
  const keys = matchHeaders(rowTexts(sheet, 1, width));
  const records: ImportRecord[] = [];
  for (let r = 2; r <= sheet.rowCount; r++) {
    const texts = rowTexts(sheet, r, width);
    const record: ImportRecord = {};
    keys.forEach((key, c) => {
      if (key !== null) record[key] = texts[c] ?? '';
    });
    const branch = record['jina_tawi'] ?? '';
    if (branch === '' || branch.toLowerCase().includes(SAMPLE_BRANCH)) continue;
    records.push(record);
  }
  return records.length === 0 ? { kind: 'noRecords' } : { kind: 'records', records };
}

export type ImportFileReading = ImportReading | { kind: 'unreadable'; text: string };

/**
 * The picked file's content as records: none delivered, or a file the workbook kit refuses (its
 * size and inflation limits included), ends in red before any row is read.
 */
export async function readImportFile(bytes: Uint8Array | null): Promise<ImportFileReading> {
  if (bytes === null) return { kind: 'unreadable', text: IMPORT_NO_CONTENT };
  let workbook: ExcelJS.Workbook;
  try {
    workbook = await loadWorkbook(bytes);
  } catch {
    return { kind: 'unreadable', text: IMPORT_NOT_EXCEL };
  }
  return readMaliImport(workbook);
}

/** The fields one row sends: its non-empty entries, in the record's order. */
export function importRowFields(record: ImportRecord): Record<string, string> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== ''));
}

/** A row is stored when the status is 200 and the body is JSON whose "success" is true. */
export const IMPORT_ROW_READ = { status: '200', accept: saysSuccess } as const satisfies ReplyRules;

export const IMPORT_ENDPOINT = 'add_mali_tawi.php';
export const IMPORT_EXTENSIONS: readonly string[] = ['xlsx'];
export const IMPORT_NO_CONTENT = 'Imeshindwa kusoma faili.';
export const IMPORT_NOT_EXCEL = 'Faili si la Excel halali.';
export const IMPORT_NO_DATA = 'Hakuna data kwenye faili.';
export const IMPORT_NO_RECORDS = 'Hakuna rekodi zilizopatikana.';
export const IMPORT_CONFIRM_TITLE = 'Thibitisha Upload';
export const IMPORT_PROGRESS = 'Inapakia mali...';
export const IMPORT_SNACK_MS = 4000;
/** The result's colour when at least one row was stored. */
export const IMPORT_STORED_COLOUR = '#388E3C';

export function importConfirmText(count: number): string {
  return `Rekodi ${count} za mali zitaingizwa.\nEndelea?`;
}

export function importResult(stored: number, failed: number): { text: string; tone: 'error' | 'stored' } {
  const text = `Mali ${stored} ziliingizwa` + (failed > 0 ? `, ${failed} zilishindwa` : '') + '.';
  return { text, tone: stored === 0 ? 'error' : 'stored' };
}
