// The limits a picked workbook must keep before ExcelJS may load it, in one place, and the reasons
// a refusal gives. Each limit comes from what the client's own workbooks hold (the member upload
// of nine columns, the asset template of thirteen, the meeting template and a zone's export of
// eight to twelve, the QR generator's faragha list), with room to spare: a member upload of
// 60,000 rows written by ExcelJS is 2.6 MB, unpacks to 27 MB (a 22 MB sheet and 5 MB of shared
// texts) in 16 parts, and takes ExcelJS 4 s and over a gigabyte to load, about as much as a phone's
// worker can take.
import { RaisedError } from '../raised_error';

export interface ReadLimits {
  /** The file as picked. */
  maxBytes: number;
  /** Every part of the archive unpacked, counted as it is inflated. */
  maxUncompressedBytes: number;
  /** The parts (files) of the archive; a workbook holds about ten, and one or two per sheet. */
  maxParts: number;
  /** The shared texts' part unpacked. */
  maxSharedStringsBytes: number;
  /** The rows of any one worksheet: its last row, and the row elements it holds. */
  maxRows: number;
  /** The cells of the whole workbook, each an object of its own once loaded. */
  maxCells: number;
  /** The merged ranges of one worksheet: ExcelJS checks each against every one before it. */
  maxMergedRanges: number;
  /** The cells merged ranges cover in one worksheet (ExcelJS makes each of them a cell). */
  maxMergedCells: number;
  /** The cells the workbook's named ranges cover (ExcelJS indexes each of them). */
  maxNamedCells: number;
}

export const DEFAULT_READ_LIMITS: ReadLimits = {
  maxBytes: 10 * 1024 * 1024,
  // 60,000 rows of sixteen columns at some 40 bytes a cell, and their texts.
  maxUncompressedBytes: 64 * 1024 * 1024,
  maxParts: 1000,
  // A million cells of texts of twenty characters each.
  maxSharedStringsBytes: 24 * 1024 * 1024,
  maxRows: 60_000,
  maxCells: 1_000_000,
  // The client writes no merged cells; a filled copy may merge a title or a few labels.
  maxMergedRanges: 1000,
  maxMergedCells: 100_000,
  // A print area or a filter over every row of a sheet of sixteen columns.
  maxNamedCells: 1_000_000,
};

/** The widest sheet a spreadsheet may have: column XFD. */
export const MAX_SHEET_COLUMNS = 16_384;

export type WorkbookRefusal =
  | 'notXlsx'
  | 'tooLarge'
  | 'unpackedTooLarge'
  | 'tooManyParts'
  | 'stringsTooLarge'
  | 'tooManyRows'
  | 'tooManyCells'
  | 'tooManyColumns'
  | 'mergeTooLarge'
  | 'namedRangeTooLarge'
  | 'damaged'
  | 'unreadable';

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

const MIB = 1024 * 1024;
const size = (bytes: number) =>
  bytes >= MIB ? `MB ${Math.round(bytes / MIB)}` : `kB ${Math.ceil(bytes / 1024)}`;
const count = (n: number) => n.toLocaleString('en-US');

function refusalText(refusal: WorkbookRefusal, limits: ReadLimits): string {
  switch (refusal) {
    case 'notXlsx':
      return 'Faili si la Excel (.xlsx).';
    case 'tooLarge':
      return `Faili ni kubwa mno (zaidi ya ${size(limits.maxBytes)}).`;
    case 'unpackedTooLarge':
      return `Faili ni kubwa mno likifunguliwa (zaidi ya ${size(limits.maxUncompressedBytes)}).`;
    case 'tooManyParts':
      return `Faili lina sehemu nyingi mno (zaidi ya ${count(limits.maxParts)}).`;
    case 'stringsTooLarge':
      return `Faili lina maandishi mengi mno (zaidi ya ${size(limits.maxSharedStringsBytes)} likifunguliwa).`;
    case 'tooManyRows':
      return `Faili lina mistari mingi mno (zaidi ya ${count(limits.maxRows)}).`;
    case 'tooManyCells':
      return `Faili lina seli nyingi mno (zaidi ya ${count(limits.maxCells)}).`;
    case 'tooManyColumns':
      return `Faili lina safu wima nyingi mno (zaidi ya ${count(MAX_SHEET_COLUMNS)}).`;
    case 'mergeTooLarge':
      return 'Faili lina seli zilizounganishwa (merge) nyingi mno.';
    case 'namedRangeTooLarge':
      return 'Faili lina eneo lenye jina (named range) kubwa mno.';
    case 'damaged':
      return 'Faili la Excel limeharibika: sehemu zake hazilingani.';
    case 'unreadable':
      return 'Faili la Excel halisomeki.';
  }
}

export function refuse(
  refusal: WorkbookRefusal,
  limits: ReadLimits = DEFAULT_READ_LIMITS,
): WorkbookReadError {
  return new WorkbookReadError(refusal, refusalText(refusal, limits));
}
