import { describe, expect, it } from 'vitest';
import { decodeQr, greyPixels, pngPixels } from '../test/qr_decode';
import { _generateQrPng, moduleGeometry, qrMatrix, QR_IMAGE_SIZE, QR_QUIET_ZONE } from './qr_image';

const grey = (image: ImageData, x: number, y: number) => image.data[(y * image.width + x) * 4]!;

describe('a QR image', () => {
  it('draws black modules of whole pixels on white, inside a border of at least four modules', async () => {
    const text = 'JINA: FARAGHA YA MFANO';
    const matrix = qrMatrix(text);
    const { module, offset } = moduleGeometry(matrix.size);
    const image = await pngPixels(await _generateQrPng(text));
    expect([image.width, image.height]).toEqual([QR_IMAGE_SIZE, QR_IMAGE_SIZE]);
    expect(Number.isInteger(module) && Number.isInteger(offset)).toBe(true);
    expect(offset).toBeGreaterThanOrEqual(QR_QUIET_ZONE * module);
    expect(QR_IMAGE_SIZE - offset - matrix.size * module).toBeGreaterThanOrEqual(QR_QUIET_ZONE * module);
    expect(greyPixels(image)).toBe(0);
    // The border is white on every side, up to the symbol's first pixel.
    for (const [x, y] of [
      [0, 0],
      [offset - 1, 200],
      [200, offset - 1],
      [QR_IMAGE_SIZE - 1, QR_IMAGE_SIZE - 1],
    ] as const) {
      expect(grey(image, x, y)).toBe(255);
    }
    // The top-left finder pattern: its dark outer ring edge to edge, then its light ring.
    expect(grey(image, offset, offset)).toBe(0);
    expect(grey(image, offset + module - 1, offset)).toBe(0);
    expect(grey(image, offset + module, offset)).toBe(0);
    expect(grey(image, offset + module, offset + module)).toBe(255);
  });

  // Short and long texts give small and large versions; every one must be read by both decoders.
  it.each([1, 20, 100, 300, 800, 2953])(
    'draws a text of %i bytes that a strict decoder reads',
    async (length) => {
      const text = 'X'.repeat(length);
      const image = await pngPixels(await _generateQrPng(text));
      expect(greyPixels(image)).toBe(0);
      expect(decodeQr(image)).toEqual({ jsqr: text, strict: text });
    },
  );

  it('chooses the smallest version at level L, in byte mode, with a blank for an empty text', () => {
    // 17 bytes fit version 1 at L in byte mode; a numeric text of the same length would too, so check 18.
    expect(qrMatrix('A'.repeat(17)).size).toBe(21);
    expect(qrMatrix('A'.repeat(18)).size).toBe(25);
    // In byte mode the digits take a byte each: 18 digits do not fit version 1 either.
    expect(qrMatrix('1'.repeat(18)).size).toBe(25);
    expect(qrMatrix('').size).toBe(21);
    // 2,953 bytes is what version 40 holds at L; one more cannot be encoded, and the export says so.
    expect(qrMatrix('x'.repeat(2953)).size).toBe(177);
    expect(() => qrMatrix('x'.repeat(2954))).toThrow();
  });
});
