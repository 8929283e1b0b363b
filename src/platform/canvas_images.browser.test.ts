/*
 * Runs the JPEG codec against the browser's real decoder and encoder, once with a BMP built in
 * memory and once with plain text, which must give null and not throw.
 */
import { describe, expect, it } from 'vitest';
import { canvasImages } from './canvas_images';

/** A BMP of w×h pixels of one colour, as a reader might hand over its finger image. */
function bmp(w: number, h: number, grey: number): Uint8Array {
  // BMP rows are padded to a multiple of four bytes: 5 pixels take 15 bytes, stored as 16.
  const row = Math.ceil((w * 3) / 4) * 4;
  const size = 54 + row * h;
  const b = new Uint8Array(size);
  const v = new DataView(b.buffer);
  b[0] = 0x42;
  b[1] = 0x4d;
  v.setUint32(2, size, true);
  v.setUint32(10, 54, true);
  v.setUint32(14, 40, true);
  v.setInt32(18, w, true);
  v.setInt32(22, h, true);
  v.setUint16(26, 1, true);
  v.setUint16(28, 24, true);
  v.setUint32(34, row * h, true);
  // Equal blue, green and red bytes make grey; the padding stays zero.
  for (let y = 0; y < h; y++) for (let x = 0; x < w * 3; x++) b[54 + y * row + x] = grey;
  return b;
}

describe('canvasImages.toJpeg', () => {
  it('re-encodes a BMP as a JPEG of the same size', async () => {
    const jpeg = await canvasImages.toJpeg(bmp(8, 6, 128), 90);
    // JPEG data begins with these two bytes.
    expect(jpeg?.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    const decoded = await createImageBitmap(
      new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    );
    expect([decoded.width, decoded.height]).toEqual([8, 6]);
  });

  it('gives null for bytes that are no image', async () => {
    expect(await canvasImages.toJpeg(new TextEncoder().encode('not an image'), 90)).toBeNull();
  });
});
