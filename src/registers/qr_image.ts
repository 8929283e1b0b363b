// One QR code as a 400×400 PNG: the text in UTF-8 byte mode at error correction L, the smallest
// version that holds it, square black modules on white with a quarter-pixel gap between neighbours,
// inside a white border of four modules: without that border a reader cannot find the code's corner
// marks reliably (a standard decoder misses about half of them when the image is read on its own).
import QRCode from 'qrcode';
import { encodeGreyPng } from './grey_png';

/** The image's side in pixels; the export text names it too. */
export const QR_IMAGE_SIZE = 400;
export const QR_MODULE_GAP = 0.25;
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
 * Where each module lies: the image is divided into cells, the symbol's modules with the border's on
 * every side; a module fills its cell less the gap, so neighbours stand a gap apart.
 */
export function moduleGeometry(count: number, imageSize = QR_IMAGE_SIZE, gap = QR_MODULE_GAP) {
  const step = imageSize / (count + 2 * QR_QUIET_ZONE);
  return { module: step - gap, step, offset: QR_QUIET_ZONE * step };
}

/** Draws the symbol onto a 2D context of the image's size. */
export function drawQr(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  matrix: QrMatrix,
  imageSize = QR_IMAGE_SIZE,
): void {
  const { module, step, offset } = moduleGeometry(matrix.size, imageSize);
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, imageSize, imageSize);
  context.fillStyle = '#000000';
  context.beginPath();
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.isDark(row, column))
        context.rect(offset + column * step, offset + row * step, module, module);
    }
  }
  context.fill();
}

/** `_generateQrPng`: the PNG bytes of one code. */
export async function _generateQrPng(text: string): Promise<Uint8Array> {
  const matrix = qrMatrix(text);
  const canvas = new OffscreenCanvas(QR_IMAGE_SIZE, QR_IMAGE_SIZE);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas haipatikani');
  drawQr(context, matrix);
  const { data } = context.getImageData(0, 0, QR_IMAGE_SIZE, QR_IMAGE_SIZE);
  // Black and white with their antialiased edges: the red channel holds the whole image.
  const grey = new Uint8Array(QR_IMAGE_SIZE * QR_IMAGE_SIZE);
  for (let i = 0; i < grey.length; i++) grey[i] = data[i * 4]!;
  return encodeGreyPng(grey, QR_IMAGE_SIZE, QR_IMAGE_SIZE);
}
