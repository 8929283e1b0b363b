import { describe, expect, it } from 'vitest';
import { _generateQrPng, moduleGeometry, qrMatrix, QR_IMAGE_SIZE, QR_QUIET_ZONE } from './qr_image';

async function pixels(png: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

const grey = (image: ImageData, x: number, y: number) =>
  image.data[(Math.floor(y) * image.width + Math.floor(x)) * 4]!;

describe('a QR image', () => {
  it('draws black square modules on white inside a four-module border, neighbours a gap apart', async () => {
    const text = 'JINA: FARAGHA YA MFANO';
    const matrix = qrMatrix(text);
    const { module, step, offset } = moduleGeometry(matrix.size);
    const image = await pixels(await _generateQrPng(text));
    expect([image.width, image.height]).toEqual([QR_IMAGE_SIZE, QR_IMAGE_SIZE]);
    expect(offset).toBeCloseTo(QR_QUIET_ZONE * step);
    // The border is white on every side.
    for (const [x, y] of [
      [1, 1],
      [offset - 2, 200],
      [200, offset - 2],
      [QR_IMAGE_SIZE - 2, QR_IMAGE_SIZE - 2],
    ] as const) {
      expect(grey(image, x, y)).toBe(255);
    }
    // Inside the top-left finder pattern: its dark outer ring, then its light ring.
    expect(grey(image, offset + module / 2, offset + module / 2)).toBe(0);
    expect(grey(image, offset + step * 1.5, offset + step * 1.5)).toBe(255);
    // Between the ring's first two modules the gap lets some white through (the symbol is not gapless).
    const seam = offset + step - 0.125;
    expect(
      Math.max(grey(image, seam - 0.5, offset + module / 2), grey(image, seam + 0.5, offset + module / 2)),
    ).toBeGreaterThan(0);
  });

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
