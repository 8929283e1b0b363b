// ZIP archives of the exports: entry names in UTF-8, with folders, each name unique ignoring case
// (two entries that differ only in case would overwrite each other when unpacked on a phone).
import { zipSync, type Zippable } from 'fflate';
import { RaisedError } from './error_text';

/** The names made unique ignoring case: a second "A/B.xlsx" becomes "A/B_2.xlsx", a third "A/B_3.xlsx". */
export function uniqueEntryNames(names: readonly string[]): string[] {
  const used = new Set<string>();
  return names.map((name) => {
    const dot = name.lastIndexOf('.');
    const slash = name.lastIndexOf('/');
    const [stem, ext] = dot > slash ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = name;
    for (let n = 2; used.has(candidate.toLowerCase()); n++) candidate = `${stem}_${n}${ext}`;
    used.add(candidate.toLowerCase());
    return candidate;
  });
}

export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
}

export interface ZipOptions {
  /** Deflate level of every entry; 0 (the default) stores them. */
  level?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
}

/**
 * The archive's bytes, entries in order. Entries already compressed (workbooks, PNG images) are
 * stored as they are unless a level is given; an encoder that gives nothing fails with the caller's
 * text.
 */
export function buildZip(
  entries: readonly ZipEntry[],
  emptyText: string,
  options: ZipOptions = {},
): Uint8Array {
  const names = uniqueEntryNames(entries.map((e) => e.name));
  const files: Zippable = {};
  entries.forEach((entry, i) => {
    files[names[i] as string] = [entry.bytes, { level: options.level ?? 0 }];
  });
  const zip = zipSync(files);
  if (zip.length === 0) throw new RaisedError(emptyText);
  return zip;
}
