// Counts, from a part's XML as it is inflated, what ExcelJS would build from it, so that a sheet that
// breaks a limit is refused before it is loaded: rows (their number, and the last row's), cells,
// merged ranges and the cells they cover, column ranges, and the cells named ranges cover. ExcelJS
// makes an object of every row and cell, and walks every cell of a merged or named range, so a
// range of a whole sheet in a file of a few kilobytes would hold it for hours. Every part is
// counted, whatever its name: which part ExcelJS takes for a sheet is decided by a pattern on
// names, and a count that followed names could be led past. Tags inside comments are counted too,
// which can only refuse more.
import { concatBytes } from '../bytes';
import { MAX_SHEET_COLUMNS, refuse, type ReadLimits } from './read_limits';

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;

const isSpace = (b: number) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;

const ascii = new TextEncoder();

const TAG_NAMES = ['row', 'c', 'col', 'mergeCell', 'definedName', '/definedName'] as const;
type Tag = (typeof TAG_NAMES)[number];
const TAGS = TAG_NAMES.map((name) => ({ name, bytes: ascii.encode(name) }));
const LONGEST_TAG = Math.max(...TAG_NAMES.map((name) => name.length));
/** The first bytes of the counted tags' names outside a named range: c, r, m, d. */
const FIRST_BYTES = new Uint8Array(256);
for (const { bytes } of TAGS) if (bytes[0] !== SLASH) FIRST_BYTES[bytes[0]!] = 1;

/** The tag whose name stands at buf[from, to), if it is one that is counted. */
function tagAt(buf: Uint8Array, from: number, to: number): Tag | undefined {
  const length = to - from;
  if (length > LONGEST_TAG) return undefined;
  search: for (const { name, bytes } of TAGS) {
    if (bytes.length !== length) continue;
    for (let i = 0; i < length; i++) if (buf[from + i] !== bytes[i]) continue search;
    return name;
  }
  return undefined;
}

/** Longer than this, a tag we read is no workbook's: the file is refused rather than buffered. */
const LONGEST_READ_TAG = 1024 * 1024;
const LONGEST_NAME_TEXT = 1024 * 1024;

const text = new TextDecoder('utf-8');

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An attribute's or a text's value as the XML parser hands it on. */
function decodeEntities(value: string): string {
  if (!value.includes('&')) return value;
  return value.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#x'))
      return String.fromCodePoint(Math.min(Number.parseInt(name.slice(2), 16), 0x10ffff));
    if (name.startsWith('#'))
      return String.fromCodePoint(Math.min(Number.parseInt(name.slice(1), 10), 0x10ffff));
    return ENTITIES[name] ?? whole;
  });
}

/** The value of one attribute of a tag (the bytes after its name, up to its ">"), decoded. */
function attribute(buf: Uint8Array, from: number, to: number, wanted: Uint8Array): string | undefined {
  let at = from;
  while (at < to) {
    while (at < to && (isSpace(buf[at]!) || buf[at] === SLASH)) at++;
    const nameStart = at;
    while (at < to && buf[at] !== 0x3d && !isSpace(buf[at]!)) at++;
    const nameEnd = at;
    while (at < to && isSpace(buf[at]!)) at++;
    if (buf[at] !== 0x3d) return undefined;
    at++;
    while (at < to && isSpace(buf[at]!)) at++;
    const quote = buf[at];
    if (quote !== 0x22 && quote !== 0x27) return undefined;
    const valueStart = ++at;
    while (at < to && buf[at] !== quote) at++;
    if (nameEnd - nameStart === wanted.length && wanted.every((b, i) => buf[nameStart + i] === b))
      return decodeEntities(text.decode(buf.subarray(valueStart, at)));
    at++;
  }
  return undefined;
}

const R = ascii.encode('r');
const REF = ascii.encode('ref');
const MIN = ascii.encode('min');
const MAX = ascii.encode('max');
const NAME = ascii.encode('name');

/** The end of a tag from `from`: its ">" outside quotes, or -1 when the bytes end first. */
function tagEnd(buf: Uint8Array, from: number): number {
  let quote = 0;
  for (let at = from; at < buf.length; at++) {
    const b = buf[at]!;
    if (quote !== 0) {
      if (b === quote) quote = 0;
    } else if (b === 0x22 || b === 0x27) quote = b;
    else if (b === GT) return at;
  }
  return -1;
}

// ---- Cell addresses and ranges, decoded as ExcelJS decodes them. ----

interface Address {
  row: number | undefined;
  col: number | undefined;
}

/** Capital letters before the first digit are the column, every digit the row. */
function decodeAddress(value: string): Address {
  let hasCol = false;
  let col = 0;
  let hasRow = false;
  let row = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (!hasRow && c >= 65 && c <= 90) {
      hasCol = true;
      col = col * 26 + c - 64;
    } else if (c >= 48 && c <= 57) {
      hasRow = true;
      row = row * 10 + c - 48;
    } else if (hasRow && hasCol && c !== 36) break;
  }
  // ExcelJS refuses a column past the last; such a range never loads.
  if (hasCol && col > MAX_SHEET_COLUMNS) throw refuse('tooManyColumns');
  return { row: hasRow ? row : undefined, col: hasCol ? col : undefined };
}

interface Box {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

const SHEET_PREFIX = /(?:(?:(?:'((?:[^']|'')*)')|([^'^ !]*))!)?(.*)/;

/** The rectangle a range covers, or null for a single cell (or a range ExcelJS takes as one). */
function decodeRange(value: string): Box | null {
  const reference = SHEET_PREFIX.exec(value)?.[3] ?? '';
  const parts = reference.split(':');
  if (parts.length < 2) {
    decodeAddress(reference);
    return null;
  }
  const a = decodeAddress(parts[0]!);
  const b = decodeAddress(parts[1]!);
  const top = Math.min(a.row ?? NaN, b.row ?? NaN);
  const box = {
    top,
    left: Math.min(a.col ?? NaN, b.col ?? NaN),
    bottom: Math.max(a.row ?? NaN, b.row ?? NaN),
    right: Math.max(a.col ?? NaN, b.col ?? NaN),
  };
  // ExcelJS walks the cells only when the top row is a number above 0.
  return top > 0 ? box : null;
}

/** The cells ExcelJS walks for a range: none for a rectangle it cannot read. */
function cellsOf(box: Box | null): number {
  if (box === null) return 1;
  const cells = (box.bottom - box.top + 1) * (box.right - box.left + 1);
  return Number.isFinite(cells) && cells > 0 ? cells : 0;
}

const validRange = (range: string) => {
  try {
    decodeRange(range);
    return true;
  } catch {
    return false;
  }
};

/** A named range's text cut into ranges as ExcelJS cuts it (commas, a quoted sheet name kept whole). */
function namedRanges(value: string): string[] {
  const ranges: string[] = [];
  let open = false;
  let last = '';
  for (const item of value.split(',')) {
    if (!item) continue;
    const quotes = (item.match(/'/g) ?? []).length;
    if (quotes === 0) {
      if (open) last += `${item},`;
      else if (validRange(item)) ranges.push(item);
      continue;
    }
    const even = quotes % 2 === 0;
    if (!open && even && validRange(item)) ranges.push(item);
    else if (open && !even) {
      open = false;
      if (validRange(last + item)) ranges.push(last + item);
      last = '';
    } else {
      open = true;
      last += `${item},`;
    }
  }
  return ranges;
}

/** The names ExcelJS keeps as page settings rather than indexing their cells. */
const PAGE_NAMES = new Set(['_xlnm.Print_Area', '_xlnm.Print_Titles']);
const INDEXED_RANGE = /[$](\w+)[$](\d+)(:[$](\w+)[$](\d+))?/;

// ---- The counting. ----

/** The counts of one workbook: its cells and named cells across parts, and each part's own. */
export class XmlCounter {
  private cells = 0;
  private namedCells = 0;

  constructor(private readonly limits: ReadLimits) {}

  /** A counter for the next part's XML, fed its bytes in order. */
  part(): PartCounter {
    return new PartCounter(this.limits, {
      cells: (count) => {
        this.cells += count;
        if (this.cells > this.limits.maxCells) throw refuse('tooManyCells', this.limits);
      },
      named: (cells) => {
        this.namedCells += cells;
        if (this.namedCells > this.limits.maxNamedCells) throw refuse('namedRangeTooLarge', this.limits);
      },
    });
  }
}

interface WorkbookCounts {
  cells(count: number): void;
  named(cells: number): void;
}

export class PartCounter {
  private rows = 0;
  private merges = 0;
  private mergedCells = 0;
  /** The start of a tag cut off by the end of the last bytes fed. */
  private carry: Uint8Array | null = null;
  /** Inside a named range: its name, and its text so far. */
  private naming: { name: string; text: Uint8Array[]; length: number } | null = null;

  constructor(
    private readonly limits: ReadLimits,
    private readonly book: WorkbookCounts,
  ) {}

  feed(chunk: Uint8Array): void {
    let buf = chunk;
    if (this.carry) {
      buf = new Uint8Array(this.carry.length + chunk.length);
      buf.set(this.carry);
      buf.set(chunk, this.carry.length);
      this.carry = null;
    }
    let at = 0;
    const n = buf.length;
    for (;;) {
      let lt = -1;
      if (this.naming) {
        lt = buf.indexOf(LT, at);
        if (lt < 0) break;
        this.keepText(buf, at, lt);
      } else {
        // Most tags are none of those counted, told apart by their first byte, and a cell by two:
        // a plain loop passes them faster than a search from each.
        let cells = 0;
        for (let i = at; i < n; i++) {
          if (buf[i] !== LT) continue;
          const first = buf[i + 1];
          if (first !== undefined) {
            if (FIRST_BYTES[first] === 0) continue;
            if (first === 0x63) {
              const next = buf[i + 2];
              if (next !== undefined && (isSpace(next) || next === GT || next === SLASH)) {
                cells++;
                continue;
              }
            }
          }
          lt = i;
          break;
        }
        if (cells > 0) this.book.cells(cells);
        if (lt < 0) return;
      }
      let end = lt + 1;
      while (end < buf.length && end - lt <= LONGEST_TAG + 1 && !isSpace(buf[end]!) && buf[end] !== GT) {
        if (buf[end] === SLASH && end > lt + 1) break;
        end++;
      }
      if (end >= buf.length) {
        // The name may go on in the next bytes.
        this.keep(buf, lt);
        return;
      }
      const tag = tagAt(buf, lt + 1, end);
      if (tag === undefined || tag === 'c') {
        if (tag === 'c') this.book.cells(1);
        if (this.naming) {
          // Markup inside a named range's text: the text goes on after it.
          const gt = tagEnd(buf, end);
          if (gt < 0) {
            this.keep(buf, lt);
            return;
          }
          at = gt + 1;
        } else at = end;
        continue;
      }
      const gt = tagEnd(buf, end);
      if (gt < 0) {
        this.keep(buf, lt);
        return;
      }
      this.tag(tag, buf, end, gt);
      at = gt + 1;
    }
    if (this.naming) this.keepText(buf, at, buf.length);
  }

  /** The part has ended. */
  end(): void {
    this.carry = null;
    this.naming = null;
  }

  private keep(buf: Uint8Array, from: number): void {
    if (buf.length - from > LONGEST_READ_TAG) throw refuse('unreadable', this.limits);
    this.carry = buf.slice(from);
  }

  private keepText(buf: Uint8Array, from: number, to: number): void {
    const naming = this.naming!;
    if (to <= from) return;
    naming.length += to - from;
    if (naming.length > LONGEST_NAME_TEXT) throw refuse('namedRangeTooLarge', this.limits);
    naming.text.push(buf.slice(from, to));
  }

  private tag(tag: Exclude<Tag, 'c'>, buf: Uint8Array, from: number, to: number): void {
    const selfClosing = buf[to - 1] === SLASH;
    switch (tag) {
      case 'row': {
        if (++this.rows > this.limits.maxRows) throw refuse('tooManyRows', this.limits);
        const r = Number.parseInt(attribute(buf, from, to, R) ?? '', 10);
        if (r > this.limits.maxRows) throw refuse('tooManyRows', this.limits);
        return;
      }
      case 'col': {
        const min = Number.parseInt(attribute(buf, from, to, MIN) || '0', 10);
        const max = Number.parseInt(attribute(buf, from, to, MAX) || '0', 10);
        if (min > MAX_SHEET_COLUMNS || max > MAX_SHEET_COLUMNS) throw refuse('tooManyColumns', this.limits);
        return;
      }
      case 'mergeCell': {
        const ref = attribute(buf, from, to, REF);
        if (ref === undefined) return;
        const box = decodeRange(ref);
        if (++this.merges > this.limits.maxMergedRanges) throw refuse('mergeTooLarge', this.limits);
        this.mergedCells += cellsOf(box);
        if (this.mergedCells > this.limits.maxMergedCells) throw refuse('mergeTooLarge', this.limits);
        if (box && box.bottom > this.limits.maxRows) throw refuse('tooManyRows', this.limits);
        return;
      }
      case 'definedName':
        if (!selfClosing) this.naming = { name: attribute(buf, from, to, NAME) ?? '', text: [], length: 0 };
        return;
      case '/definedName': {
        const naming = this.naming;
        this.naming = null;
        if (naming && !PAGE_NAMES.has(naming.name)) this.named(naming.text);
        return;
      }
    }
  }

  private named(pieces: Uint8Array[]): void {
    const value = decodeEntities(text.decode(concatBytes(pieces)));
    for (const range of namedRanges(value)) {
      if (!INDEXED_RANGE.test(range.split('!').pop() ?? '')) continue;
      this.book.named(cellsOf(decodeRange(range)));
    }
  }
}
