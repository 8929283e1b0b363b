// The branch asset template's columns and texts, and the rules of its import: headers matched to
// columns, the fields a row sends. No React, no requests, no workbook library: the template is
// written and a filled copy read in the asset worker (mali_template_book.ts).
import { saysSuccess, type ReplyRules } from '../core/replies';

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

/** An import record: field key to text, one entry per template column found in the header row. */
export type ImportRecord = Record<string, string>;

export type ImportReading =
  /** The first sheet has fewer than two rows. */
  | { kind: 'noData' }
  /** No row names a branch other than the sample's. */
  | { kind: 'noRecords' }
  | { kind: 'records'; records: ImportRecord[] };

export const SAMPLE_BRANCH = 'tawi la mwanzo';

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

export type ImportFileReading = ImportReading | { kind: 'unreadable'; text: string };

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
/** While the picked file is read, before its rows are counted. */
export const IMPORT_READING = 'Inasoma faili...';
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
