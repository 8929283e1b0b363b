/*
 * Tests the orientation rules on hand-made bytes and a six-letter picture, without decoding an
 * image. Small JPEG heads put together from segments go through the reader and the clearer, and
 * the transform for each of the eight orientations is applied to the letters and compared with the
 * picture as it must stand.
 */
import { describe, expect, it } from 'vitest';
import {
  readExifOrientation,
  uprightTransform,
  withoutExifOrientation,
  type ExifOrientation,
} from './exif_orientation';
import { exifSegment, withExif } from './exif_test_jpeg';

// Start of image, a JFIF block, start of scan: the smallest shape of a camera JPEG's head.
const SOI = [0xff, 0xd8];
/**
 * The length field 0x0010 counts itself but not the marker, so the block takes 18 bytes and the
 * reader looks for the next marker at offset 2 + 18 = 20.
 */
const JFIF = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
const SOS = [0xff, 0xda, 0x00, 0x02, 0x12, 0x34];
const plainJpeg = new Uint8Array([...SOI, ...JFIF, ...SOS]);

describe('readExifOrientation', () => {
  // In the block cut short, the segment gives its length as 34, so it would end at 2 + 2 + 34 =
  // 38, past the 20 bytes present, and the reader falls back to 1.
  it.each<[string, Uint8Array, ExifOrientation]>([
    ['no EXIF block', plainJpeg, 1],
    ['big-endian 6', withExif(plainJpeg, 6), 6],
    ['little-endian 8', withExif(plainJpeg, 8, true), 8],
    ['3 after a JFIF block', new Uint8Array([...SOI, ...JFIF, ...exifSegment(3), ...SOS]), 3],
    ['0, not an orientation', withExif(plainJpeg, 0), 1],
    ['9, not an orientation', withExif(plainJpeg, 9), 1],
    ['not a JPEG', new TextEncoder().encode('not an image at all'), 1],
    ['a block cut short', withExif(plainJpeg, 6).subarray(0, 20), 1],
    ['an EXIF block after the scan has begun', new Uint8Array([...SOI, ...SOS, ...exifSegment(6)]), 1],
  ])('%s gives %i', (_, bytes, orientation) => {
    expect(readExifOrientation(bytes)).toBe(orientation);
  });
});

describe('withoutExifOrientation', () => {
  it('gives a copy that reads 1 and differs only in that value', () => {
    const turned = withExif(plainJpeg, 6, true);
    const cleared = withoutExifOrientation(turned);
    expect(readExifOrientation(cleared)).toBe(1);
    expect(readExifOrientation(turned)).toBe(6);
    // Little-endian 6 is stored as 06 00 and becomes 01 00, so a single byte changes.
    const differing = [...cleared.keys()].filter((i) => cleared[i] !== turned[i]);
    expect(differing).toHaveLength(1);
  });

  it('gives the photo itself when there is nothing to clear', () => {
    expect(withoutExifOrientation(plainJpeg)).toBe(plainJpeg);
  });
});

describe('uprightTransform', () => {
  // A stored picture of 3 × 2 pixels named a to f, and how it must stand for each orientation.
  const stored = ['abc', 'def'];
  it.each<[ExifOrientation, string[]]>([
    [1, ['abc', 'def']],
    [2, ['cba', 'fed']],
    [3, ['fed', 'cba']],
    [4, ['def', 'abc']],
    [5, ['ad', 'be', 'cf']],
    [6, ['da', 'eb', 'fc']],
    [7, ['fc', 'eb', 'da']],
    [8, ['cf', 'be', 'ad']],
  ])('orientation %i stands the picture upright', (orientation, upright) => {
    const t = uprightTransform(orientation, 3, 2);
    const [a, b, c, d, e, f] = t.matrix;
    const grid = Array.from({ length: t.height }, () => Array<string>(t.width).fill('?'));
    stored.forEach((line, y) =>
      [...line].forEach((name, x) => {
        // Where the stored pixel's centre lands.
        const u = Math.floor(a * (x + 0.5) + c * (y + 0.5) + e);
        // Centres keep the floor inside the right cell. For orientation 6 the matrix is [0, 1, -1,
        // 0, 2, 0], so the pixel named a, centred at (0.5, 0.5), lands at (1.5, 0.5): column 1 of
        // row 0. Its corner (0, 0) would give column 2, outside the grid.
        const v = Math.floor(b * (x + 0.5) + d * (y + 0.5) + f);
        const row = grid[v];
        if (row) row[u] = name;
      }),
    );
    expect(grid.map((row) => row.join(''))).toEqual(upright);
  });
});
