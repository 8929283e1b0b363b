// The check a picked workbook passes before ExcelJS sees its bytes: the archive read as ExcelJS's
// unzipper reads it (zip_directory.ts), every part inflated in small steps with its bytes counted
// as they come, against the declared sizes and the limits (read_limits.ts), and its XML counted as
// it streams (xml_counter.ts). Nothing inflated is kept, so a refused file costs little memory and
// time: a step inflates at most 32 kB of input (some 33 MB at the most a deflate stream can give).
import { Inflate } from 'fflate';
import { refuse, WorkbookReadError, type ReadLimits } from './read_limits';
import { XmlCounter } from './xml_counter';
import { readZipParts, type ZipPart } from './zip_directory';

const INFLATE_STEP = 32 * 1024;
const SCAN_STEP = 64 * 1024;

/** The part ExcelJS reads the shared texts from (a leading "/" it drops). */
const isSharedStrings = (name: string) =>
  (name.startsWith('/') ? name.slice(1) : name) === 'xl/sharedStrings.xml';

/** Throws the refusal (WorkbookReadError) the file earns, or returns when ExcelJS may load it. */
export function guardWorkbook(bytes: Uint8Array, limits: ReadLimits): void {
  if (bytes.length > limits.maxBytes) throw refuse('tooLarge', limits);
  const parts = readZipParts(bytes, limits);
  if (parts.length === 0) throw refuse('notXlsx', limits);
  // What the headers declare, first: a sound file's sizes are its true ones.
  let declared = 0;
  for (const part of parts) {
    declared += part.size;
    if (declared > limits.maxUncompressedBytes) throw refuse('unpackedTooLarge', limits);
    if (isSharedStrings(part.name) && part.size > limits.maxSharedStringsBytes)
      throw refuse('stringsTooLarge', limits);
  }
  const counter = new XmlCounter(limits);
  let total = 0;
  for (const part of parts) {
    const scan = counter.part();
    const strings = isSharedStrings(part.name);
    let inflated = 0;
    const take = (chunk: Uint8Array) => {
      inflated += chunk.length;
      total += chunk.length;
      if (total > limits.maxUncompressedBytes) throw refuse('unpackedTooLarge', limits);
      if (strings && inflated > limits.maxSharedStringsBytes) throw refuse('stringsTooLarge', limits);
      // ExcelJS reads the shared texts' part (by this exact name) for its texts alone.
      if (!strings) scan.feed(chunk);
    };
    inflatePart(bytes, part, take);
    // Sizes that lie: a part that inflates past its declared size is counted on (the unzipper would
    // inflate it whole), so a bomb is refused for what it unpacks to, and a smaller lie here.
    if (inflated !== part.size) throw refuse('damaged', limits);
    scan.end();
  }
}

function inflatePart(bytes: Uint8Array, part: ZipPart, take: (chunk: Uint8Array) => void): void {
  const data = bytes.subarray(part.dataStart, part.dataStart + part.compressedSize);
  if (part.method === 0) {
    for (let at = 0; at < data.length; at += SCAN_STEP) take(data.subarray(at, at + SCAN_STEP));
    return;
  }
  const inflater = new Inflate((chunk) => take(chunk));
  try {
    let at = 0;
    do {
      const next = Math.min(data.length, at + INFLATE_STEP);
      inflater.push(data.subarray(at, next), next === data.length);
      at = next;
    } while (at < data.length);
  } catch (error) {
    // Data that does not inflate (the inflater's own failures carry a code): the unzipper fails on
    // it as well. A refusal, or any other fault, goes on as it is.
    if (error instanceof WorkbookReadError || typeof (error as { code?: unknown }).code !== 'number')
      throw error;
    throw refuse('unreadable');
  }
}
