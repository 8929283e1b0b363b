// Worksheet and file names of the exports.

/** The summary sheet of every export that has one. */
export const SUMMARY_SHEET = 'Muhtasari';

const FORBIDDEN_IN_SHEET_NAMES = /[\\/*?:[\]]/g;
const MAX_SHEET_NAME = 31;
/** The one name the workbook writer keeps for itself. */
const PROTECTED_SHEET_NAME = 'History';

/** Blanks and apostrophes off both ends: a sheet name may neither begin nor end with "'". */
const trimEnds = (text: string) => text.replace(/^[\s']+|[\s']+$/g, '');

/**
 * Names the worksheets of one workbook: the characters a workbook forbids become blanks, blanks and
 * apostrophes leave both ends, the name is cut to 31 characters, a name that nothing is left of is
 * "_", and a name already taken (compared in capitals) gets " (2)", " (3)"... within those 31.
 * "MUHTASARI" is taken from the start, as the summary sheet's name. Every name it gives is one the
 * workbook writer accepts, whatever a zone or sub-zone holds.
 */
export class SheetNamer {
  private readonly used = new Set<string>();

  constructor(taken: readonly string[] = [SUMMARY_SHEET]) {
    for (const name of taken) this.used.add(name.toUpperCase());
  }

  name(base: string): string {
    let name = trimEnds(base.replace(FORBIDDEN_IN_SHEET_NAMES, ' '));
    if (name.length > MAX_SHEET_NAME) name = trimEnds(name.slice(0, MAX_SHEET_NAME));
    if (name === '') name = '_';
    let candidate = name;
    for (let n = 2; this.used.has(candidate.toUpperCase()) || candidate === PROTECTED_SHEET_NAME; n++) {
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
