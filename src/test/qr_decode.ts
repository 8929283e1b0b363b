// Reads QR images back in the browser tests, with two decoders: jsQR, which tolerates grey seams
// between modules, and ZXing in its pure-code mode, which samples each module where a phone's
// common reader would and so misses codes whose modules do not sit on whole pixels.
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import jsQR from 'jsqr';

/** The PNG's pixels as the browser decodes them. */
export async function pngPixels(png: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** What each decoder reads from the image (null: nothing). */
export function decodeQr(image: ImageData): { jsqr: string | null; strict: string | null } {
  const jsqr = jsQR(image.data, image.width, image.height)?.data ?? null;
  const luminance = new Uint8ClampedArray(image.width * image.height);
  for (let i = 0; i < luminance.length; i++) luminance[i] = image.data[i * 4]!;
  const source = new RGBLuminanceSource(luminance, image.width, image.height);
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.CHARACTER_SET, 'UTF-8'],
    [DecodeHintType.PURE_BARCODE, true],
  ]);
  let strict: string | null;
  try {
    strict = new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
  } catch {
    strict = null;
  }
  return { jsqr, strict };
}

/** How many pixels are neither black nor white. */
export function greyPixels(image: ImageData): number {
  let count = 0;
  for (let i = 0; i < image.width * image.height; i++) {
    const [r, g, b] = [image.data[i * 4], image.data[i * 4 + 1], image.data[i * 4 + 2]];
    if (!(r === g && g === b && (r === 0 || r === 255))) count++;
  }
  return count;
}
