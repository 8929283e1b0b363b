// Decoding, cropping and JPEG encoding through the browser's image decoder and an offscreen canvas;
// the Android web view has the same.
import type { DecodedImage, ImageCodec, PixelRect } from './types';

async function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    // "from-image" turns a JPEG upright by its orientation tag, so the pixels stand as the photo is shown.
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    return null;
  }
}

/** Draws a part of the bitmap on a white ground (JPEG has no transparency) and encodes it. */
async function encodeJpeg(bitmap: ImageBitmap, rect: PixelRect, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(rect.width, rect.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the JPEG encoder');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, rect.width, rect.height);
  context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
  // The canvas writes pixels only: no metadata of the source travels into its output.
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

export const canvasImages: ImageCodec = {
  async toJpeg(bytes, quality) {
    const bitmap = await decodeBitmap(bytes);
    if (!bitmap) return null;
    try {
      return await encodeJpeg(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, quality);
    } catch {
      return null;
    } finally {
      bitmap.close();
    }
  },

  async decode(bytes) {
    const bitmap = await decodeBitmap(bytes);
    if (!bitmap) return null;
    const image: DecodedImage = {
      width: bitmap.width,
      height: bitmap.height,
      cropToJpeg: (rect, quality) => encodeJpeg(bitmap, rect, quality),
      close: () => bitmap.close(),
    };
    return image;
  },
};
