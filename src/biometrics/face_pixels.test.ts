/*
 * Checks the steps between a detected face and the model's input: which face is chosen, which
 * square is cut around it, and how its pixels are sampled and scaled. No canvas is needed, because
 * pictures are plain objects. For sampling, a picture's colours encode their own coordinates, so
 * decoding an output pixel tells which source pixel it came from.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseFace,
  faceCrop,
  faceModelInput,
  FACE_INPUT_VALUES,
  nearestSource,
  normaliseChannel,
  type DetectedFace,
  type RgbaPixels,
} from './face_pixels';

/** A picture whose pixel (x, y) has the colour `colour(x, y)`, computed when read. */
function computedPicture(
  width: number,
  height: number,
  colour: (x: number, y: number) => number[],
): RgbaPixels {
  // A 4000 × 3000 picture would need 48,000,000 array entries; the proxy computes only the ones
  // read. It must answer "length" too, because faceModelInput compares that with width × height ×
  // 4 before sampling. Index 7 of a picture, for example, is pixel 1, channel 3, so alpha 255.
  const data = new Proxy([] as number[], {
    get(target, key) {
      if (key === 'length') return width * height * 4;
      if (typeof key !== 'string' || !/^\d+$/.test(key)) return Reflect.get(target, key);
      const i = Number(key);
      const p = Math.floor(i / 4);
      return i % 4 === 3 ? 255 : (colour(p % width, Math.floor(p / width))[i % 4] ?? 0);
    },
  });
  return { width, height, data };
}

/** The channel value 0 … 255 that a model input value stands for. */
const channel = (v: number | undefined) => (v ?? NaN) * 128 + 127.5;

/** Red and green carry the low byte of the column and the row, blue their high bits. */
const coordinates = (x: number, y: number) => [x % 256, y % 256, ((x >> 8) << 4) | (y >> 8)];
/**
 * Undoes `coordinates`. Blue 251 is 15 × 16 + 11, so red 124 and green 157 give x = 15 × 256 + 124
 * = 3964 and y = 11 × 256 + 157 = 2973. Four high bits per axis limit this to sides of 4096. The
 * bit operations get whole numbers because (c − 127.5) ÷ 128 is exact in float32.
 */
const decode = (input: Float32Array, i: number) => {
  const [r, g, b] = [channel(input[i * 3]), channel(input[i * 3 + 1]), channel(input[i * 3 + 2])];
  return { x: ((b >> 4) << 8) + r, y: ((b & 15) << 8) + g };
};

describe('the model input', () => {
  it('turns channel values 0, 128 and 255 into −0.99609375, 0.00390625 and 0.99609375', () => {
    expect([0, 128, 255].map(normaliseChannel)).toEqual([-0.99609375, 0.00390625, 0.99609375]);
    const input = faceModelInput({ width: 1, height: 1, data: [0, 128, 255, 255] });
    expect(Array.from(input.subarray(0, 3))).toEqual([-0.99609375, 0.00390625, 0.99609375]);
    // One source pixel fills every one of the 112 × 112 pixels.
    expect(input.length).toBe(FACE_INPUT_VALUES);
    expect(Array.from(input.subarray(FACE_INPUT_VALUES - 3))).toEqual([-0.99609375, 0.00390625, 0.99609375]);
  });

  it('squeezes 4000 × 3000 to 112 × 112 by nearest neighbour: output column 1 takes column 35, row 1 row 26', () => {
    // 4000 ÷ 112 is 35.7 and 3000 ÷ 112 is 26.8; both are cut down, not rounded.
    expect([nearestSource(1, 4000), nearestSource(1, 3000)]).toEqual([35, 26]);
    const input = faceModelInput(computedPicture(4000, 3000, coordinates));
    expect(decode(input, 1 * 112 + 1)).toEqual({ x: 35, y: 26 });
    // Every output pixel, row by row and column by column, takes floor(x × w ÷ 112), floor(y × h ÷ 112).
    for (let y = 0; y < 112; y++) {
      for (let x = 0; x < 112; x++) {
        const source = decode(input, y * 112 + x);
        // Fails only on a mismatch, which spares 12,544 assertions and names the first wrong
        // pixel.
        if (source.x !== Math.floor((x * 4000) / 112) || source.y !== Math.floor((y * 3000) / 112)) {
          expect.fail(`output (${x}, ${y}) took (${source.x}, ${source.y})`);
        }
      }
    }
    // 111 × 4000 ÷ 112 is 3964.3, so the last output column stops short of source column 3999.
    expect(decode(input, 112 * 112 - 1)).toEqual({ x: 3964, y: 2973 });
  });

  it('takes a 112 × 112 picture pixel for pixel, red, green, blue', () => {
    const input = faceModelInput(computedPicture(112, 112, (x, y) => [x, y, 200]));
    for (const [x, y] of [
      [0, 0],
      [111, 0],
      [5, 77],
      [111, 111],
    ] as const) {
      // Three values per pixel: (5, 77) starts at (77 × 112 + 5) × 3 = 25887. Its unequal
      // coordinates would expose swapped axes.
      const i = (y * 112 + x) * 3;
      expect([input[i], input[i + 1], input[i + 2]].map(channel)).toEqual([x, y, 200]);
    }
  });

  it('puts the same picture in every row of a batch', () => {
    const input = faceModelInput(
      computedPicture(30, 40, (x, y) => [x * 3, y * 2, 7]),
      2,
    );
    expect(input.length).toBe(2 * FACE_INPUT_VALUES);
    expect(input.subarray(FACE_INPUT_VALUES)).toEqual(input.subarray(0, FACE_INPUT_VALUES));
  });

  // Each case reaches a different check: with width 0 the length test passes (0 < 0 is false), so
  // the size test must refuse it; the second has 4 values where 16 are needed.
  it.each<[string, RgbaPixels]>([
    ['no pixels', { width: 0, height: 10, data: [] }],
    ['fewer bytes than its size', { width: 2, height: 2, data: [1, 2, 3, 4] }],
  ])('refuses a picture with %s', (_, pixels) => {
    expect(() => faceModelInput(pixels)).toThrow(RangeError);
  });
});

describe('chooseFace', () => {
  const face = (x: number, width: number, height = width): DetectedFace => ({
    x,
    y: 0,
    width,
    height,
    score: 0.9,
  });
  // The limit is inclusive: 0.1 × 1000 = 100 is taken, 99 is not. Size means area, and the largest
  // face stands in the middle of its list, so taking the first or the last would fail.
  it.each<[string, DetectedFace[], DetectedFace | null]>([
    ['no face', [], null],
    ['a face narrower than a tenth of the photo', [face(0, 99)], null],
    ['a face of exactly a tenth', [face(0, 100)], face(0, 100)],
    ['the largest of several', [face(0, 150), face(300, 400, 380), face(800, 200)], face(300, 400, 380)],
    ['a large face beside one too small', [face(0, 50), face(500, 120)], face(500, 120)],
  ])('of %s on a photo 1000 wide', (_, faces, chosen) => {
    expect(chooseFace(faces, 1000)).toEqual(chosen);
  });
});

describe('faceCrop', () => {
  // The fourth case limits side 900 to the photo's 480; the centre (350, 450) gives x = 350 − 240
  // = 110, while y = 210 is clamped to 0, the only position left. In the last, side 50.2 becomes
  // 50 and the corner (10.5, 20.55) rounds to (11, 21).
  it.each<[string, [number, number, number, number], [number, number], [number, number, number, number]]>([
    [
      'a square around the face, as wide as its longer side',
      [100, 200, 80, 120],
      [1000, 800],
      [80, 200, 120, 120],
    ],
    ['moved inside at the left and top edges', [-20, -10, 100, 100], [1000, 800], [0, 0, 100, 100]],
    ['moved inside at the right and bottom edges', [950, 760, 100, 100], [1000, 800], [900, 700, 100, 100]],
    ['no larger than the photo', [0, 0, 700, 900], [640, 480], [110, 0, 480, 480]],
    ['in whole pixels', [10.4, 20.6, 50.2, 49.9], [200, 200], [11, 21, 50, 50]],
  ])('is %s', (_, [x, y, width, height], [w, h], [cx, cy, cw, ch]) => {
    expect(faceCrop({ x, y, width, height }, w, h)).toEqual({ x: cx, y: cy, width: cw, height: ch });
  });
});
