/*
 * Checks the PNG writer against the browser's own decoder, and its refusal of a wrong pixel count.
 */
import { describe, expect, it } from 'vitest';
import { encodeGreyPng } from './grey_png';

describe('encodeGreyPng', () => {
  it('writes a PNG that the browser decodes to exactly the greys given', async () => {
    // Twelve greys for 4 × 3 pixels, with both extremes and their neighbours, so a shift by one
    // would show.
    const grey = new Uint8Array([0, 64, 128, 255, 1, 254, 32, 32, 200, 7, 99, 13]);
    const png = encodeGreyPng(grey, 4, 3);
    const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    expect([bitmap.width, bitmap.height]).toEqual([4, 3]);
    const canvas = new OffscreenCanvas(4, 3);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, 4, 3);
    // The canvas returns four bytes per pixel: pixel 2 sits at 8 to 11 and must read 128, 128,
    // 128, 255.
    const channels = Array.from({ length: 12 }, (_, i) => [
      data[i * 4],
      data[i * 4 + 1],
      data[i * 4 + 2],
      data[i * 4 + 3],
    ]);
    expect(channels).toEqual(Array.from(grey, (g) => [g, g, g, 255]));
  });

  it('refuses pixels that do not match the size', () => {
    // Five bytes against 2 × 2 = 4.
    expect(() => encodeGreyPng(new Uint8Array(5), 2, 2)).toThrow(RangeError);
  });
});
