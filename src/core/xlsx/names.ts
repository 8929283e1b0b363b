// Worksheet and file names of the exports.

/** The summary sheet of every export that has one. */
export const SUMMARY_SHEET = 'Muhtasari';

const FORBIDDEN_IN_SHEET_NAMES = /[\\/*?:[\]]/g;
const MAX_SHEET_NAME = 31;

/**
 * Names the worksheets of one workbook: the characters a workbook forbids become blanks, the name
 * is cut to 31 characters, and a name already taken (compared in capitals) gets " (2)", " (3)"...
 * within those 31. "MUHTASARI" is taken from the start, as the summary sheet's name.
 */
export class SheetNamer {
  private readonly used = new Set<string>();

  constructor(taken: readonly string[] = [SUMMARY_SHEET]) {
    for (const name of taken) this.used.add(name.toUpperCase());
  }

  name(base: string): string {
    let name = base.replace(FORBIDDEN_IN_SHEET_NAMES, ' ').trim();
    if (name.length > MAX_SHEET_NAME) name = name.slice(0, MAX_SHEET_NAME).trim();
    let candidate = name;
    for (let n = 2; this.used.has(candidate.toUpperCase()); n++) {
      const suffix = ` (${n})`;
      candidate =
        name.length + suffix.length <= MAX_SHEET_NAME
          ? name + suffix
          : name.slice(0, MAX_SHEET_NAME - suffix.length) + suffix;
    }
    this.used.add(candidate.toUpperCase());
    return candidate;
  }
}

/** Each run of characters other than ASCII letters, digits and "_" becomes one "_"; none at the end. */
export function collapseToUnderscores(text: string): string {
  return runsToUnderscore(text).replace(/_+$/, '');
}

/** Each run of characters other than ASCII letters, digits and "_" becomes one "_"; the ends stay. */
export function runsToUnderscore(text: string): string {
  return text.replace(/[^A-Za-z0-9_]+/g, '_');
}

/** Each character other than an ASCII letter, a digit or "_" becomes "_". */
export function replaceWithUnderscores(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '_');
}

/** Only ASCII letters, digits, "_" and white space are kept, then the ends are trimmed. */
export function keepWordsAndBlanks(text: string): string {
  return text.replace(/[^A-Za-z0-9_\s]/g, '').trim();
}
