// The photo crop's geometry and its cut, without React: the photo fitted in the view, the square
// frame, the pan-and-zoom transformation kept inside the view, and the rectangle of photo pixels
// under the frame, cut at the photo's own resolution and written as a JPEG without metadata.
import { concatBytes } from '../core/bytes';
import type { DecodedImage, PixelRect } from '../platform';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The viewer's transformation: a view point is scale × content point + (x, y). No rotation. */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };
/** The viewer's zoom runs from the fitted size to eight times it. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;
export const CROP_JPEG_QUALITY = 85;

/** The "contain" scale of the photo in the view. */
export function fitScale(view: Size, image: Size): number {
  return Math.min(view.width / image.width, view.height / image.height);
}

/** The frame's side: three quarters of the view's shorter side, at most 95 % of the fitted photo's. */
export function _cropSide(view: Size, image: Size | null): number {
  const side = 0.75 * Math.min(view.width, view.height);
  if (!image) return side;
  const f = fitScale(view, image);
  return Math.min(side, 0.95 * Math.min(image.width * f, image.height * f));
}

/** The frame: the square of the given side centred in the view. */
export function frameRect(view: Size, side: number): { left: number; top: number; side: number } {
  return { left: (view.width - side) / 2, top: (view.height - side) / 2, side };
}

/** Keeps the zoom within its limits and the view inside the content box: no edge can be dragged in. */
export function clampTransform(t: ViewTransform, view: Size): ViewTransform {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, t.scale));
  const clamp = (value: number, length: number) => Math.min(0, Math.max(length - scale * length, value));
  return { scale, x: clamp(t.x, view.width), y: clamp(t.y, view.height) };
}

export function panBy(t: ViewTransform, dx: number, dy: number, view: Size): ViewTransform {
  return clampTransform({ ...t, x: t.x + dx, y: t.y + dy }, view);
}

/** Zooms by the factor, keeping the content under the focal point (a pinch's centre) where it is. */
export function zoomAbout(t: ViewTransform, factor: number, focal: Point, view: Size): ViewTransform {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, t.scale * factor));
  const ratio = scale / t.scale;
  return clampTransform(
    { scale, x: focal.x - (focal.x - t.x) * ratio, y: focal.y - (focal.y - t.y) * ratio },
    view,
  );
}

/** The view point's place in the content box: the inverse of the transformation. */
export function toContent(t: ViewTransform, p: Point): Point {
  return { x: (p.x - t.x) / t.scale, y: (p.y - t.y) / t.scale };
}

/** To the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The photo's pixels under the frame: clamped to the photo, at least one pixel each way. */
export function cropRectangle(view: Size, image: Size, t: ViewTransform): PixelRect {
  const f = fitScale(view, image);
  const s = _cropSide(view, image);
  const frame = frameRect(view, s);
  const ox = (view.width - image.width * f) / 2;
  const oy = (view.height - image.height * f) / 2;
  const toPhoto = (p: Point) => {
    const c = toContent(t, p);
    return {
      x: Math.min(image.width, Math.max(0, (c.x - ox) / f)),
      y: Math.min(image.height, Math.max(0, (c.y - oy) / f)),
    };
  };
  const a = toPhoto({ x: frame.left, y: frame.top });
  const b = toPhoto({ x: frame.left + s, y: frame.top + s });
  const x = Math.min(image.width - 1, Math.max(0, roundHalfAwayFromZero(a.x)));
  const y = Math.min(image.height - 1, Math.max(0, roundHalfAwayFromZero(a.y)));
  const width = Math.max(1, roundHalfAwayFromZero(b.x - a.x));
  const height = Math.max(1, roundHalfAwayFromZero(b.y - a.y));
  return { x, y, width: Math.min(width, image.width - x), height: Math.min(height, image.height - y) };
}

/**
 * The JPEG without its APP1 to APP15 and comment segments: no EXIF (GPS position, device tags),
 * XMP or other metadata, whatever the encoder wrote. The image data is left as it is.
 */
export function stripJpegMetadata(jpeg: Uint8Array): Uint8Array {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return jpeg;
  const kept: Uint8Array[] = [jpeg.subarray(0, 2)];
  let i = 2;
  while (i + 4 <= jpeg.length && jpeg[i] === 0xff) {
    const marker = jpeg[i + 1] ?? 0;
    // Start of scan: the entropy-coded data and the rest follow unchanged.
    if (marker === 0xda) break;
    const length = ((jpeg[i + 2] ?? 0) << 8) | (jpeg[i + 3] ?? 0);
    const end = i + 2 + length;
    if (length < 2 || end > jpeg.length) return jpeg;
    const metadata = (marker >= 0xe1 && marker <= 0xef) || marker === 0xfe;
    if (!metadata) kept.push(jpeg.subarray(i, end));
    i = end;
  }
  kept.push(jpeg.subarray(i));
  return concatBytes(kept);
}

/** The result's name: "crop_", the milliseconds since the epoch, ".jpg". */
export function cropFileName(nowMs: number): string {
  return `crop_${nowMs}.jpg`;
}

/** Cuts the frame's part of the photo as the view shows it now and gives it as a JPEG file. */
export async function _crop(
  image: DecodedImage,
  view: Size,
  t: ViewTransform,
  now = Date.now(),
): Promise<File> {
  const rect = cropRectangle(view, image, t);
  const jpeg = stripJpegMetadata(await image.cropToJpeg(rect, CROP_JPEG_QUALITY));
  return new File([jpeg as Uint8Array<ArrayBuffer>], cropFileName(now), {
    type: 'image/jpeg',
    lastModified: now,
  });
}
