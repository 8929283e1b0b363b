/*
 * Checks the crop's arithmetic and byte handling with plain numbers and a fake image, so no
 * picture is decoded. The transformations are built with the same pan and zoom functions the page
 * uses, then handed to the cut. Metadata removal is tested on small hand-made segment lists.
 */
import { describe, expect, it } from 'vitest';
import {
  _crop,
  _cropSide,
  clampTransform,
  cropRectangle,
  IDENTITY,
  panBy,
  stripJpegMetadata,
  zoomAbout,
  type ViewTransform,
} from './crop_photo';

const VIEW = { width: 400, height: 600 };
const SQUARE = { width: 1200, height: 1200 };
const FRAME_CENTRE = { x: 200, y: 300 };

describe('the cut under the frame', () => {
  // The square photo fits at 1/3, as 400×400 with bars of 100 above and below, and the frame is
  // 300 wide from (50, 150). Unmoved, the cut's x is 50 × 3 = 150 and its y is (150 − 100) × 3 =
  // 150. At 8× against the top, the whole frame lies over the bar, so the height clamps to 0 and
  // is raised to 1.
  it.each<[string, { width: number; height: number }, () => ViewTransform, object]>([
    ['at once, without moving', SQUARE, () => IDENTITY, { x: 150, y: 150, width: 900, height: 900 }],
    [
      'after zooming to 2× about the frame centre',
      SQUARE,
      () => zoomAbout(IDENTITY, 2, FRAME_CENTRE, VIEW),
      { x: 375, y: 375, width: 450, height: 450 },
    ],
    [
      'zoomed to 8× and dragged to the top edge: a strip one pixel high',
      SQUARE,
      () => panBy(zoomAbout(IDENTITY, 8, FRAME_CENTRE, VIEW), 0, 10_000, VIEW),
      { x: 544, y: 0, width: 113, height: 1 },
    ],
    [
      'a wide photo dragged so the frame covers the bar above it: a rectangle',
      { width: 1200, height: 600 },
      () => panBy(zoomAbout(IDENTITY, 2, FRAME_CENTRE, VIEW), 0, 150, VIEW),
      { x: 458, y: 0, width: 285, height: 218 },
    ],
  ])('%s', (_case, image, transform, expected) => {
    expect(cropRectangle(VIEW, image, transform())).toEqual(expected);
  });

  it('sizes the frame by the view, and by the fitted photo where that is smaller', () => {
    expect(_cropSide(VIEW, null)).toBe(300);
    expect(_cropSide(VIEW, SQUARE)).toBe(300);
    // The photo fits as 400×200, so 95 % of 200 wins over 300; the scale of 1/3 is not exact in
    // floating point.
    expect(_cropSide(VIEW, { width: 1200, height: 600 })).toBeCloseTo(190);
  });

  it('keeps the zoom from 1 to 8 and the view inside the content box', () => {
    // At scale 1 the content is exactly as large as the view, so the only offset allowed is 0.
    expect(clampTransform({ scale: 0.5, x: 30, y: -30 }, VIEW)).toEqual(IDENTITY);
    // The lowest y at 8× is 600 − 8 × 600 = −4200.
    expect(clampTransform({ scale: 20, x: 100, y: -99_999 }, VIEW)).toEqual({ scale: 8, x: 0, y: -4200 });
    const zoomed = zoomAbout(IDENTITY, 2, FRAME_CENTRE, VIEW);
    expect(zoomed).toEqual({ scale: 2, x: -200, y: -300 });
    // The factor would give 0.2; the scale is limited to 1 before the offsets are worked out.
    expect(zoomAbout(zoomed, 0.1, FRAME_CENTRE, VIEW)).toEqual(IDENTITY);
  });
});

describe('stripJpegMetadata', () => {
  const segment = (marker: number, payload: string) => {
    const bytes = new TextEncoder().encode(payload);
    return [0xff, marker, (bytes.length + 2) >> 8, (bytes.length + 2) & 0xff, ...bytes];
  };
  // Everything from the scan marker on must come through unchanged, because the walk stops there.
  const jpeg = (...segments: number[][]) =>
    new Uint8Array([0xff, 0xd8, ...segments.flat(), 0xff, 0xda, 0, 4, 1, 2, 0x12, 0x34, 0xff, 0xd9]);

  it('drops EXIF, XMP and comments, and keeps the JFIF header, the tables and the image data', () => {
    const jfif = segment(0xe0, 'JFIF\0');
    const table = segment(0xdb, 'quantisation');
    const input = jpeg(
      jfif,
      segment(0xe1, 'Exif\0\0GPS -6.79 39.2 PHONE-X'),
      table,
      segment(0xe1, 'http://ns.adobe.com/xap/'),
      segment(0xfe, 'note'),
    );
    expect(stripJpegMetadata(input)).toEqual(jpeg(jfif, table));
  });

  it('leaves bytes it cannot walk as they are', () => {
    // The segment claims 0x4000 bytes in an eight-byte array. toBe checks that the very same array
    // comes back, not a partly stripped copy.
    const truncated = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2]);
    expect(stripJpegMetadata(truncated)).toBe(truncated);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    expect(stripJpegMetadata(png)).toBe(png);
  });
});

describe('_crop', () => {
  it('cuts the rectangle at quality 85 into a file named after the time', async () => {
    const seen: unknown[] = [];
    const image = {
      width: 1200,
      height: 1200,
      cropToJpeg: async (rect: object, quality: number) => {
        seen.push({ ...rect, quality });
        // Too short for the segment walk to begin, so all four bytes reach the file.
        return new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
      },
      close: () => undefined,
    };
    const file = await _crop(image, VIEW, IDENTITY, 1_700_000_000_123);
    expect(seen).toEqual([{ x: 150, y: 150, width: 900, height: 900, quality: 85 }]);
    expect([file.name, file.type, file.size]).toEqual(['crop_1700000000123.jpg', 'image/jpeg', 4]);
  });
});
