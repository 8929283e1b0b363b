// One QR code as a 400×400 PNG: the text in UTF-8 byte mode at error correction L, the smallest
// version that holds it, square black modules on white (no grey), inside a white border of at least
// four modules: without that border a reader cannot find the code's corner marks reliably.
import QRCode from 'qrcode';
import { encodeGreyPng } from './grey_png';

/** The image's side in pixels; the export text names it too. */
export const QR_IMAGE_SIZE = 400;
/** The light border around the symbol, in modules, as the QR standard asks. */
export const QR_QUIET_ZONE = 4;

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  isDark(row: number, column: number): boolean;
}

/** The symbol of a text; an empty text is encoded as one blank. */
export function qrMatrix(text: string): QrMatrix {
  const bytes = new TextEncoder().encode(text === '' ? ' ' : text);
  const symbol = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' });
  const modules = symbol.modules;
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}

/**
 * Where each module lies: every module is the same whole number of pixels, the largest that leaves
 * the four-module border on every side, and the symbol is centred on a whole pixel. Modules on a
 * fractional grid (or with a gap between them) leave grey seams that the phones' common readers
 * cannot read through.
 */
export function moduleGeometry(count: number, imageSize = QR_IMAGE_SIZE) {
  const module = Math.floor(imageSize / (count + 2 * QR_QUIET_ZONE));
  return { module, offset: Math.floor((imageSize - count * module) / 2) };
}

/** The image's pixels, one byte each, row by row: 0 for a dark module, 255 elsewhere. */
export function qrPixels(matrix: QrMatrix, imageSize = QR_IMAGE_SIZE): Uint8Array {
  const { module, offset } = moduleGeometry(matrix.size, imageSize);
  const pixels = new Uint8Array(imageSize * imageSize).fill(255);
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.isDark(row, column)) continue;
      const left = offset + column * module;
      for (let y = offset + row * module; y < offset + (row + 1) * module; y++) {
        pixels.fill(0, y * imageSize + left, y * imageSize + left + module);
      }
    }
  }
  return pixels;
}

/** `_generateQrPng`: the PNG bytes of one code. */
export async function _generateQrPng(text: string): Promise<Uint8Array> {
  return encodeGreyPng(qrPixels(qrMatrix(text)), QR_IMAGE_SIZE, QR_IMAGE_SIZE);
}
