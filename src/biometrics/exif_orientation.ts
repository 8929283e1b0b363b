// The EXIF orientation of a camera photo, read and applied by the client itself. Some Android web
// views turn a decoded JPEG upright by its EXIF tag and older ones do not; the face engine clears
// the tag before decoding and turns the pixels itself, so every phone sees the same upright photo.
// No DOM here: the rules are tested on plain bytes.

/** EXIF orientation 1 to 8; 1 is already upright. */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

interface TagLocation {
  /** Offset of the tag's 16-bit value in the file. */
  valueOffset: number;
  littleEndian: boolean;
}

/** Where the orientation tag of a JPEG's first EXIF block sits, or null when there is none. */
function findOrientationTag(bytes: Uint8Array): TagLocation | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] ?? 0;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    // Start of scan or end of image: the metadata segments are over.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = view.getUint16(offset + 2);
    if (length < 2) return null;
    const start = offset + 4;
    const end = offset + 2 + length;
    if (end > bytes.length) return null;
    if (marker === 0xe1 && length >= 16 && isExifHeader(bytes, start)) {
      return findInTiff(view, start + 6, end);
    }
    offset = end;
  }
  return null;
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  // "Exif" followed by two zero bytes.
  return (
    bytes[at] === 0x45 &&
    bytes[at + 1] === 0x78 &&
    bytes[at + 2] === 0x69 &&
    bytes[at + 3] === 0x66 &&
    bytes[at + 4] === 0 &&
    bytes[at + 5] === 0
  );
}

function findInTiff(view: DataView, tiff: number, end: number): TagLocation | null {
  if (tiff + 8 > end) return null;
  const order = view.getUint16(tiff);
  const littleEndian = order === 0x4949;
  if (!littleEndian && order !== 0x4d4d) return null;
  if (view.getUint16(tiff + 2, littleEndian) !== 42) return null;
  const ifd = tiff + view.getUint32(tiff + 4, littleEndian);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, littleEndian);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, littleEndian) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, littleEndian) !== SHORT) return null;
    if (view.getUint32(entry + 4, littleEndian) !== 1) return null;
    return { valueOffset: entry + 8, littleEndian };
  }
  return null;
}

/** The photo's EXIF orientation; 1 when it carries none or an unreadable one. */
export function readExifOrientation(bytes: Uint8Array): ExifOrientation {
  const tag = findOrientationTag(bytes);
  if (!tag) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const value = view.getUint16(tag.valueOffset, tag.littleEndian);
  return value >= 1 && value <= 8 ? (value as ExifOrientation) : 1;
}

/**
 * A copy of the photo whose orientation tag says 1, so that any decoder gives the stored pixels
 * unturned. The photo itself is returned when it has no tag to clear.
 */
export function withoutExifOrientation(bytes: Uint8Array): Uint8Array {
  const tag = findOrientationTag(bytes);
  if (!tag) return bytes;
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint16(tag.valueOffset, 1, tag.littleEndian);
  return copy;
}

/** How a canvas draws the stored pixels so that they stand upright. */
export interface UprightTransform {
  /** The upright picture's size. */
  width: number;
  height: number;
  /** The canvas transform (a, b, c, d, e, f): stored (x, y) goes to (a·x + c·y + e, b·x + d·y + f). */
  matrix: [number, number, number, number, number, number];
}

/** The transform that turns a stored picture of width × height upright by its orientation. */
export function uprightTransform(
  orientation: ExifOrientation,
  width: number,
  height: number,
): UprightTransform {
  const w = width;
  const h = height;
  switch (orientation) {
    case 1:
      return { width: w, height: h, matrix: [1, 0, 0, 1, 0, 0] };
    case 2: // mirrored left to right
      return { width: w, height: h, matrix: [-1, 0, 0, 1, w, 0] };
    case 3: // turned half a turn
      return { width: w, height: h, matrix: [-1, 0, 0, -1, w, h] };
    case 4: // mirrored top to bottom
      return { width: w, height: h, matrix: [1, 0, 0, -1, 0, h] };
    case 5: // mirrored along the main diagonal
      return { width: h, height: w, matrix: [0, 1, 1, 0, 0, 0] };
    case 6: // needs a quarter turn clockwise
      return { width: h, height: w, matrix: [0, 1, -1, 0, h, 0] };
    case 7: // mirrored along the other diagonal
      return { width: h, height: w, matrix: [0, -1, -1, 0, h, w] };
    case 8: // needs a quarter turn anticlockwise
      return { width: h, height: w, matrix: [0, -1, 1, 0, 0, w] };
  }
}
