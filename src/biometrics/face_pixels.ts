// What the face-embedding model is fed: the detected face cut from the upright photo, squeezed to
// 112 × 112 by nearest-neighbour sampling, its channels scaled to about −1 … 1. No DOM here, so
// the rules are tested on plain arrays.

/** The model's picture is FACE_INPUT_SIZE × FACE_INPUT_SIZE pixels. */
export const FACE_INPUT_SIZE = 112;
/** Numbers in one embedding. */
export const EMBEDDING_LENGTH = 192;
/** Float values of one picture in the model's input: 112 × 112 × 3. */
export const FACE_INPUT_VALUES = FACE_INPUT_SIZE * FACE_INPUT_SIZE * 3;
/** A face narrower than this fraction of the photo's width is not taken. */
export const SMALLEST_FACE = 0.1;

/** Pixels as canvas ImageData holds them: rows top to bottom, 4 bytes R G B A per pixel. */
export interface RgbaPixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** A rectangle in pixels of the upright photo. */
export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A face that the detector found, in pixels of the upright photo, with its confidence 0 … 1. */
export interface DetectedFace extends PixelBox {
  score: number;
}

/** A channel value 0 … 255 as the model takes it: (c − 127.5) ÷ 128. */
export function normaliseChannel(c: number): number {
  return (c - 127.5) / 128;
}

/** The source column (or row) that output column (or row) i of 112 takes from a side of `length`. */
export function nearestSource(i: number, length: number): number {
  return Math.floor((i * length) / FACE_INPUT_SIZE);
}

/**
 * The model's input for one picture: 112 × 112 pixels taken by nearest-neighbour sampling without
 * keeping the aspect ratio, row by row and within a row column by column, R G B per pixel, each
 * normalised. A picture that is already 112 × 112 is taken pixel for pixel. With `batch` above 1
 * the same picture fills every row of the batch, for models built to take several at once.
 */
export function faceModelInput(pixels: RgbaPixels, batch = 1): Float32Array {
  const { width, height, data } = pixels;
  if (width < 1 || height < 1) throw new RangeError('The picture has no pixels.');
  if (data.length < width * height * 4) throw new RangeError('The picture has fewer pixels than its size.');
  const out = new Float32Array(FACE_INPUT_VALUES * Math.max(1, batch));
  const columns = new Int32Array(FACE_INPUT_SIZE);
  for (let x = 0; x < FACE_INPUT_SIZE; x++) columns[x] = nearestSource(x, width);
  let i = 0;
  for (let y = 0; y < FACE_INPUT_SIZE; y++) {
    const row = nearestSource(y, height) * width;
    for (let x = 0; x < FACE_INPUT_SIZE; x++) {
      const p = (row + (columns[x] ?? 0)) * 4;
      out[i++] = normaliseChannel(data[p] ?? 0);
      out[i++] = normaliseChannel(data[p + 1] ?? 0);
      out[i++] = normaliseChannel(data[p + 2] ?? 0);
    }
  }
  for (let b = 1; b < batch; b++) out.copyWithin(b * FACE_INPUT_VALUES, 0, FACE_INPUT_VALUES);
  return out;
}

/**
 * The face to identify: the largest one at least SMALLEST_FACE of the photo's width, the person
 * nearest the camera. Null when there is none.
 */
export function chooseFace(faces: readonly DetectedFace[], photoWidth: number): DetectedFace | null {
  let best: DetectedFace | null = null;
  for (const face of faces) {
    if (!(face.width >= SMALLEST_FACE * photoWidth) || !(face.height > 0)) continue;
    if (!best || face.width * face.height > best.width * best.height) best = face;
  }
  return best;
}

/**
 * The square cut out of the photo for the model: centred on the face, as wide as the face's longer
 * side, moved inside the photo where it would stick out, and made smaller only when the photo is.
 * Whole pixels, at least one.
 */
export function faceCrop(face: PixelBox, photoWidth: number, photoHeight: number): PixelBox {
  const side = Math.max(1, Math.min(Math.round(Math.max(face.width, face.height)), photoWidth, photoHeight));
  const centreX = face.x + face.width / 2;
  const centreY = face.y + face.height / 2;
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  return {
    x: clamp(Math.round(centreX - side / 2), photoWidth - side),
    y: clamp(Math.round(centreY - side / 2), photoHeight - side),
    width: side,
    height: side,
  };
}
