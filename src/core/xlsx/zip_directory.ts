// The parts of a picked workbook's archive, read as the unzipper inside ExcelJS (JSZip) will read
// them: the end record found from the back, the central directory from its offset, each part's
// data where its local header says it starts, with the central directory's method and sizes. The
// local header (and the data descriptor after the data, where the header defers to one) must say
// the same name, method and sizes, or the file is refused: a reader that trusted one while the
// unzipper trusts the other could be told a kilobyte and be handed gigabytes.
import { refuse, type ReadLimits } from './read_limits';

export interface ZipPart {
  /** The name as the unzipper decodes it (UTF-8). */
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  compressedSize: number;
  /** The size once inflated, as both headers declare it. */
  size: number;
  /** Where the part's data begins in the file. */
  dataStart: number;
}

const END_RECORD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END_RECORD = 0x06064b50;
const CENTRAL_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const DATA_DESCRIPTOR = 0x08074b50;
const MAX_32 = 0xffffffff;
const MAX_16 = 0xffff;
const ZIP64_EXTRA = 0x0001;
const UNICODE_PATH_EXTRA = 0x7075;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_DESCRIPTOR = 0x0008;
const FLAG_UTF8 = 0x0800;

const names = new TextDecoder('utf-8');

class Bytes {
  private readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  has(at: number, length: number): boolean {
    return at >= 0 && length >= 0 && at + length <= this.bytes.length;
  }
  u16(at: number): number {
    return this.view.getUint16(at, true);
  }
  u32(at: number): number {
    return this.view.getUint32(at, true);
  }
  /** An eight-byte size; past 2^53 it is no size a 10 MB file can mean. */
  u64(at: number): number {
    const high = this.u32(at + 4);
    if (high >= 0x200000) throw refuse('damaged');
    return high * 0x100000000 + this.u32(at);
  }
  signature(at: number, value: number): boolean {
    return this.has(at, 4) && this.u32(at) === value;
  }
  sameBytes(a: number, b: number, length: number): boolean {
    for (let i = 0; i < length; i++) if (this.bytes[a + i] !== this.bytes[b + i]) return false;
    return true;
  }
}

/** The last end record in the file, as the unzipper takes it (-1: none, so no ZIP archive). */
function lastEndRecord(data: Bytes): number {
  const b = data.bytes;
  for (let at = b.length - 4; at >= 0; at--) if (b[at] === 0x50 && data.signature(at, END_RECORD)) return at;
  return -1;
}

interface Extra {
  id: number;
  start: number;
  length: number;
}

function extras(data: Bytes, start: number, length: number): Extra[] {
  const out: Extra[] = [];
  const end = start + length;
  for (let at = start; at + 4 <= end;) {
    const size = data.u16(at + 2);
    if (at + 4 + size > end) throw refuse('damaged');
    out.push({ id: data.u16(at), start: at + 4, length: size });
    at += 4 + size;
  }
  return out;
}

/** The ZIP64 values that stand in for those of the header marked all ones, in the format's order. */
function zip64Values(data: Bytes, extra: Extra | undefined, wanted: readonly boolean[]): number[] {
  const values: number[] = [];
  let at = extra?.start ?? 0;
  for (const want of wanted) {
    if (!want) {
      values.push(-1);
      continue;
    }
    if (!extra || at + 8 > extra.start + extra.length) throw refuse('damaged');
    values.push(data.u64(at));
    at += 8;
  }
  return values;
}

interface Directory {
  entries: number;
  size: number;
  offset: number;
  /** Where the records after the central directory begin (the ZIP64 end record, or the end record). */
  followedAt: number;
}

function directoryOf(data: Bytes, end: number): Directory {
  if (!data.has(end, 22)) throw refuse('notXlsx');
  if (data.u16(end + 4) !== 0 || data.u16(end + 6) !== 0) throw refuse('unreadable');
  let entries = data.u16(end + 10);
  let size = data.u32(end + 12);
  let offset = data.u32(end + 16);
  if (data.u16(end + 8) !== entries) throw refuse('damaged');
  if (entries !== MAX_16 && size !== MAX_32 && offset !== MAX_32)
    return { entries, size, offset, followedAt: end };
  // A ZIP64 archive: its locator stands just before the end record, and points at its own end record.
  const locator = end - 20;
  if (!data.signature(locator, ZIP64_LOCATOR)) throw refuse('damaged');
  const record = data.u64(locator + 8);
  if (!data.signature(record, ZIP64_END_RECORD) || !data.has(record, 56)) throw refuse('damaged');
  if (record + 12 + data.u64(record + 4) !== locator) throw refuse('damaged');
  entries = data.u64(record + 32);
  if (data.u64(record + 24) !== entries) throw refuse('damaged');
  size = data.u64(record + 40);
  offset = data.u64(record + 48);
  return { entries, size, offset, followedAt: record };
}

/**
 * The parts of the archive, each checked against its local header. Throws the refusal: no archive
 * ("notXlsx"), headers that disagree or point outside the file ("damaged"), an encrypted part or a
 * method the unzipper lacks ("unreadable"), more parts than the limit.
 */
export function readZipParts(bytes: Uint8Array, limits: ReadLimits): ZipPart[] {
  const data = new Bytes(bytes);
  const end = lastEndRecord(data);
  if (end < 0) throw refuse('notXlsx');
  const directory = directoryOf(data, end);
  if (directory.entries > limits.maxParts) throw refuse('tooManyParts', limits);
  // The directory ends where the records after it begin: no bytes before or between that the
  // unzipper would shift its offsets by.
  if (directory.offset + directory.size !== directory.followedAt) throw refuse('damaged');
  const parts: ZipPart[] = [];
  let at = directory.offset;
  // The unzipper reads records while their signature follows, whatever the count says.
  while (data.signature(at, CENTRAL_HEADER)) {
    if (parts.length >= limits.maxParts) throw refuse('tooManyParts', limits);
    if (!data.has(at, 46)) throw refuse('damaged');
    const flags = data.u16(at + 8);
    const method = data.u16(at + 10);
    const nameLength = data.u16(at + 28);
    const extraLength = data.u16(at + 30);
    const commentLength = data.u16(at + 32);
    const nameAt = at + 46;
    if (!data.has(nameAt, nameLength + extraLength + commentLength)) throw refuse('damaged');
    const centralExtras = extras(data, nameAt + nameLength, extraLength);
    // A second name in an extra field, which the unzipper may take in place of the first.
    if (!(flags & FLAG_UTF8) && centralExtras.some((e) => e.id === UNICODE_PATH_EXTRA))
      throw refuse('damaged');
    let compressedSize = data.u32(at + 20);
    let size = data.u32(at + 24);
    let localAt = data.u32(at + 42);
    const wide = [size === MAX_32, compressedSize === MAX_32, localAt === MAX_32];
    if (wide.some(Boolean)) {
      const [wideSize, wideCompressed, wideOffset] = zip64Values(
        data,
        centralExtras.find((e) => e.id === ZIP64_EXTRA),
        wide,
      ) as [number, number, number];
      if (wide[0]) size = wideSize;
      if (wide[1]) compressedSize = wideCompressed;
      if (wide[2]) localAt = wideOffset;
    }
    if (flags & FLAG_ENCRYPTED) throw refuse('unreadable');
    if (method !== 0 && method !== 8) throw refuse('unreadable');
    const dataStart = checkLocalHeader(data, localAt, {
      nameAt,
      nameLength,
      flags,
      method,
      compressedSize,
      size,
    });
    if (dataStart + compressedSize > directory.offset) throw refuse('damaged');
    if (method === 0 && compressedSize !== size) throw refuse('damaged');
    parts.push({
      name: names.decode(bytes.subarray(nameAt, nameAt + nameLength)),
      method,
      compressedSize,
      size,
      dataStart,
    });
    at = nameAt + nameLength + extraLength + commentLength;
  }
  if (parts.length !== directory.entries || at !== directory.offset + directory.size) throw refuse('damaged');
  return parts;
}

interface Central {
  nameAt: number;
  nameLength: number;
  flags: number;
  method: number;
  compressedSize: number;
  size: number;
}

/** Where the part's data begins; the local header (or its data descriptor) must agree with `central`. */
function checkLocalHeader(data: Bytes, at: number, central: Central): number {
  if (!data.has(at, 30) || !data.signature(at, LOCAL_HEADER)) throw refuse('damaged');
  const flags = data.u16(at + 6);
  const nameLength = data.u16(at + 26);
  const extraLength = data.u16(at + 28);
  const nameAt = at + 30;
  if (!data.has(nameAt, nameLength + extraLength)) throw refuse('damaged');
  if (data.u16(at + 8) !== central.method) throw refuse('damaged');
  if (nameLength !== central.nameLength || !data.sameBytes(nameAt, central.nameAt, nameLength))
    throw refuse('damaged');
  const dataStart = nameAt + nameLength + extraLength;
  if (!data.has(dataStart, central.compressedSize)) throw refuse('damaged');
  if (flags & FLAG_DESCRIPTOR) {
    if (!(central.flags & FLAG_DESCRIPTOR)) throw refuse('damaged');
    if (!descriptorAgrees(data, dataStart + central.compressedSize, central)) throw refuse('damaged');
    return dataStart;
  }
  let compressedSize = data.u32(at + 18);
  let size = data.u32(at + 22);
  if (size === MAX_32 || compressedSize === MAX_32) {
    // A local ZIP64 field holds both sizes, the inflated first.
    const extra = extras(data, nameAt + nameLength, extraLength).find((e) => e.id === ZIP64_EXTRA);
    [size, compressedSize] = zip64Values(data, extra, [true, true]) as [number, number];
  }
  if (compressedSize !== central.compressedSize || size !== central.size) throw refuse('damaged');
  return dataStart;
}

/** A data descriptor, with or without its signature, of four- or eight-byte sizes, that says the same. */
function descriptorAgrees(data: Bytes, at: number, central: Central): boolean {
  for (const start of data.signature(at, DATA_DESCRIPTOR) ? [at + 4, at] : [at]) {
    if (
      data.has(start, 12) &&
      data.u32(start + 4) === central.compressedSize &&
      data.u32(start + 8) === central.size
    )
      return true;
    if (
      data.has(start, 20) &&
      data.u32(start + 8) === 0 &&
      data.u32(start + 4) === central.compressedSize &&
      data.u32(start + 16) === 0 &&
      data.u32(start + 12) === central.size
    )
      return true;
  }
  return false;
}
