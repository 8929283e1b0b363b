// Workbooks a careless or hostile sender could make, for the tests of the workbook reader's guard:
// a small sound workbook changed in one way each, written with a ZIP writer of our own so that the
// central directory and the local headers can be made to disagree.
import { deflateSync, strToU8 } from 'fflate';
import { concatBytes, crc32 } from '../core/bytes';

export interface RawEntry {
  name: string;
  /** The bytes as stored in the archive (already deflated for method 8). */
  stored: Uint8Array;
  method: 0 | 8;
  /** The size once inflated, as both headers declare it. */
  size: number;
  crc: number;
  /** Fields of the local header that differ from the central directory's. */
  local?: { name?: string; method?: number; compressedSize?: number; size?: number };
}

/** An entry deflated (or stored) honestly. */
export function entry(name: string, content: Uint8Array | string, method: 0 | 8 = 8): RawEntry {
  const data = typeof content === 'string' ? strToU8(content) : content;
  return {
    name,
    stored: method === 8 ? deflateSync(data, { level: 6 }) : data,
    method,
    size: data.length,
    crc: crc32(data),
  };
}

/**
 * A ZIP archive of the entries: local headers and data, then the central directory. The end record
 * counts `declared` entries (all of them, by default).
 */
export function rawZip(entries: readonly RawEntry[], declared = entries.length): Uint8Array {
  const chunks: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = strToU8(e.name);
    const localName = strToU8(e.local?.name ?? e.name);
    const local = new Uint8Array(30 + localName.length);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(4, 20, true);
    l.setUint16(8, e.local?.method ?? e.method, true);
    l.setUint32(14, e.crc, true);
    l.setUint32(18, e.local?.compressedSize ?? e.stored.length, true);
    l.setUint32(22, e.local?.size ?? e.size, true);
    l.setUint16(26, localName.length, true);
    local.set(localName, 30);
    const head = new Uint8Array(46 + name.length);
    const c = new DataView(head.buffer);
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(4, 20, true);
    c.setUint16(6, 20, true);
    c.setUint16(10, e.method, true);
    c.setUint32(16, e.crc, true);
    c.setUint32(20, e.stored.length, true);
    c.setUint32(24, e.size, true);
    c.setUint16(28, name.length, true);
    c.setUint32(42, offset, true);
    head.set(name, 46);
    chunks.push(local, e.stored);
    central.push(head);
    offset += local.length + e.stored.length;
  }
  const centralSize = central.reduce((n, h) => n + h.length, 0);
  const end = new Uint8Array(22);
  const d = new DataView(end.buffer);
  d.setUint32(0, 0x06054b50, true);
  d.setUint16(8, declared & 0xffff, true);
  d.setUint16(10, declared & 0xffff, true);
  d.setUint32(12, centralSize, true);
  d.setUint32(16, offset, true);
  return concatBytes([...chunks, ...central, end]);
}

/** The text repeated until it fills `bytes` bytes (doubling, so a large one is made quickly). */
export function repeated(text: string, bytes: number): Uint8Array {
  const unit = strToU8(text);
  const out = new Uint8Array(Math.ceil(bytes / unit.length) * unit.length);
  out.set(unit);
  for (let filled = unit.length; filled < out.length; filled *= 2)
    out.copyWithin(filled, 0, Math.min(filled, out.length - filled));
  return out;
}

const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '</Types>';
const ROOT_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
  '</Relationships>';
const WORKBOOK =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
  '<sheets><sheet name="Karatasi" sheetId="1" r:id="rId1"/></sheets></workbook>';
const WORKBOOK_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
  '</Relationships>';

const SHEET_HEAD =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">';

/** Two rows of inline texts: a header JINA, NAMBA and one faragha. */
export const SAMPLE_ROWS =
  '<row r="1"><c r="A1" t="inlineStr"><is><t>JINA LA TAWI</t></is></c><c r="B1" t="inlineStr"><is><t>NAMBA</t></is></c></row>' +
  '<row r="2"><c r="A2" t="inlineStr"><is><t>UYOLE</t></is></c><c r="B2"><v>12</v></c></row>';

/** A sheet's XML: its rows, then whatever follows the sheet data (merged ranges, columns...). */
export function sheetXml(rows = SAMPLE_ROWS, after = '', before = ''): string {
  return `${SHEET_HEAD}${before}<sheetData>${rows}</sheetData>${after}</worksheet>`;
}

/** The parts of a sound one-sheet workbook, the sheet's XML given. */
export function workbookEntries(sheet: string | Uint8Array = sheetXml()): RawEntry[] {
  return [
    entry('[Content_Types].xml', CONTENT_TYPES),
    entry('_rels/.rels', ROOT_RELS),
    entry('xl/workbook.xml', WORKBOOK),
    entry('xl/_rels/workbook.xml.rels', WORKBOOK_RELS),
    entry('xl/worksheets/sheet1.xml', sheet),
  ];
}

export function workbook(sheet?: string | Uint8Array): Uint8Array {
  return rawZip(workbookEntries(sheet));
}

/**
 * A raw deflate stream of `size` blanks that takes some 20 bytes for every 4 kB: one literal, then
 * copies of 258 bytes at distance 1 in fixed codes (13 bits each).
 */
export function deflateBomb(size: number): Uint8Array {
  const copies = Math.max(0, Math.floor((size - 1) / 258));
  const tail = size - 1 - copies * 258;
  const out = new Uint8Array(Math.ceil((3 + 8 + copies * 13 + 8 * tail + 7 + 10) / 8) + 8);
  let bit = 0;
  const put = (value: number, count: number) => {
    // Least significant bit first, as deflate packs its headers and extra bits.
    for (let i = 0; i < count; i++) {
      if ((value >> i) & 1) out[bit >> 3]! |= 1 << (bit & 7);
      bit++;
    }
  };
  // Huffman codes go most significant bit first.
  const code = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--) put((value >> i) & 1, 1);
  };
  put(1, 1); // the last block
  put(1, 2); // fixed codes
  const literal = 0x30 + 0x20; // a blank
  code(literal, 8);
  for (let i = 0; i < copies; i++) {
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
  }
  for (let i = 0; i < tail; i++) code(literal, 8);
  code(0, 7); // end of block
  return out.subarray(0, (bit + 7) >> 3);
}

/** One merged range over the whole sheet, which ExcelJS alone would unfold into 17 billion cells. */
export const MERGED_SHEET = '<mergeCells count="1"><mergeCell ref="A1:XFD1048576"/></mergeCells>';

/** A part that inflates to `size` blanks while both headers declare `declared` bytes (all, by default). */
export function bombEntry(name: string, size: number, declared = size): RawEntry {
  return { name, stored: deflateBomb(size), method: 8, size: declared, crc: 0 };
}
