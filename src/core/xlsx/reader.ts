// Reading a workbook that a user picked. The file is checked before ExcelJS inflates it: at most
// 10 MiB as picked, and at most a fixed total once uncompressed. The total is counted while the
// archive is inflated in small steps, never taken from the sizes the archive declares (a crafted
// file declares a kilobyte and inflates to gigabytes), so such a file is refused with little memory.
import ExcelJS from 'exceljs';
import { Unzip, UnzipInflate } from 'fflate';
import { RaisedError } from '../raised_error';

export interface ReadLimits {
  maxBytes: number;
  maxUncompressedBytes: number;
  /** The most rows any one worksheet may have. */
  maxRows: number;
}

export const DEFAULT_READ_LIMITS: ReadLimits = {
  maxBytes: 10 * 1024 * 1024,
  maxUncompressedBytes: 150 * 1024 * 1024,
  maxRows: 60_000,
};

export type WorkbookRefusal = 'notXlsx' | 'tooLarge' | 'tooManyRows' | 'unreadable';

/** The file is not a workbook the client reads, or breaks a limit; the message says which. */
export class WorkbookReadError extends RaisedError {
  override name = 'WorkbookReadError';
  constructor(
    readonly refusal: WorkbookRefusal,
    message: string,
  ) {
    super(message);
  }
}

const REFUSAL_TEXT: Record<WorkbookRefusal, string> = {
  notXlsx: 'Faili si la Excel (.xlsx).',
  tooLarge: 'Faili ni kubwa mno (zaidi ya MB 10).',
  tooManyRows: 'Faili lina mistari mingi mno.',
  unreadable: 'Faili la Excel halisomeki.',
};

const refuse = (refusal: WorkbookRefusal) => new WorkbookReadError(refusal, REFUSAL_TEXT[refusal]);

export function isXlsxName(name: string): boolean {
  return name.toLowerCase().endsWith('.xlsx');
}

/** The compressed bytes go to the inflater this much at a time, so no one step makes much output. */
const INFLATE_STEP = 16 * 1024;

/**
 * Inflates every entry, keeping nothing, and answers whether the total stays within the limit: it
 * stops at the first byte past it. Throws on data that is no ZIP archive.
 */
function inflatesWithin(bytes: Uint8Array, limit: number): boolean {
  let total = 0;
  let over = false;
  let failure: unknown = null;
  let files = 0;
  const unzip = new Unzip((file) => {
    files++;
    file.ondata = (error, chunk) => {
      if (error) failure = error;
      else if (!over) {
        total += chunk.length;
        if (total > limit) {
          over = true;
          file.terminate();
        }
      }
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  for (let at = 0; at < bytes.length && !over && failure === null; at += INFLATE_STEP) {
    const end = Math.min(bytes.length, at + INFLATE_STEP);
    unzip.push(bytes.subarray(at, end), end === bytes.length);
  }
  if (failure !== null) throw failure instanceof Error ? failure : new Error(String(failure));
  if (!over && files === 0) throw new Error('No ZIP entries');
  return !over;
}

export async function loadWorkbook(
  bytes: Uint8Array,
  limits: Partial<ReadLimits> = {},
): Promise<ExcelJS.Workbook> {
  const { maxBytes, maxUncompressedBytes, maxRows } = { ...DEFAULT_READ_LIMITS, ...limits };
  if (bytes.length > maxBytes) throw refuse('tooLarge');
  let within: boolean;
  try {
    within = inflatesWithin(bytes, maxUncompressedBytes);
  } catch {
    throw refuse('notXlsx');
  }
  if (!within) throw refuse('tooLarge');
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
  } catch {
    throw refuse('unreadable');
  }
  // An archive without a workbook in it loads as a workbook without sheets.
  if (workbook.worksheets.length === 0) throw refuse('unreadable');
  if (workbook.worksheets.some((sheet) => sheet.rowCount > maxRows)) throw refuse('tooManyRows');
  return workbook;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A cell's text. A whole number below 10^15 is its digits (a phone stored as 712345678 reads
 * 712345678); other numbers their shortest decimal form. A date is its calendar day, taken from
 * the UTC parts ExcelJS gives so that no time zone moves it. A formula gives its cached value, and
 * is never evaluated. Texts are trimmed.
 */
export function cellText(value: ExcelJS.CellValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') {
    if (Number.isInteger(value) && (value === 0 || Math.abs(value) < 1e15)) return value.toFixed(0);
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return '';
    return `${pad(value.getUTCFullYear(), 4)}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
  }
  if ('richText' in value)
    return value.richText
      .map((run) => run.text)
      .join('')
      .trim();
  if ('hyperlink' in value) return cellText(value.text as ExcelJS.CellValue);
  if ('formula' in value || 'sharedFormula' in value)
    return cellText((value as { result?: ExcelJS.CellValue }).result);
  if ('error' in value) return String(value.error);
  return '';
}

/** The text of the cell at a row and column (both from 1); "" for a cell that is absent. */
export function textAt(sheet: ExcelJS.Worksheet, row: number, column: number): string {
  const r = sheet.findRow(row);
  if (!r) return '';
  return cellText(r.findCell(column)?.value);
}
