/*
 * Runs the real face engine in a browser on sample photos, with the runtime and model files as
 * they are served. One engine, started before the first test and closed after the last, answers
 * the first group; the tests on starting and closing start their own. Test photos are made by
 * cropping a group picture to one person and encoding it as JPEG, and for the orientation test by
 * storing it turned with an EXIF tag. Embeddings are then compared by cosine similarity.
 */
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
// Group photos that the face-api package ships for its own demonstration.
import sample1 from '@vladmandic/face-api/demo/sample1.jpg?inline';
import sample2 from '@vladmandic/face-api/demo/sample2.jpg?inline';
import { startWebFaceEngine } from './face_engine_web';
import {
  EMBEDDING_LENGTH,
  FACE_ENGINE_START_FAILURE,
  PHOTO_UNREADABLE,
  type FaceEmbeddingResult,
  type FaceEngine,
} from './face_engine';
import { cosineSimilarity } from './face_similarity';
import { withExif } from './exif_test_jpeg';

// The files as the build serves them (the test server's root, not the test page's folder).
const FILES = { engineFiles: '/face-engine/', modelUrl: '/assets/mobilefacenet.tflite' };

/**
 * Cuts a data URL after its first comma and decodes the base64; atob gives one character for each
 * byte, so the character codes are the bytes.
 */
const bytesOf = (dataUrl: string) =>
  Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));

/** Three people of sample 1: the box of each one's face, [x, y, side], as the detector finds them. */
const PEOPLE = [
  [390, 371, 255],
  [1478, 243, 199],
  [827, 431, 233],
] as const;

async function jpeg(canvas: OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
  );
}

/** Scene around a face, in face widths on each side. */
interface Framing {
  left: number;
  right: number;
  top: number;
  bottom: number;
}
const CLOSE: Framing = { left: 0.5, right: 0.5, top: 0.6, bottom: 0.9 };
/** Off centre, with much more of the scene above and below. */
const OTHERWISE: Framing = { left: 0.1, right: 0.65, top: 1.2, bottom: 2.5 };

/** A photo of one person of sample 1, framed as given; no one else's face is in it. */
async function portrait(person: number, framing: Framing): Promise<Uint8Array> {
  // An index outside the table falls back to the first person.
  const [x, y, side] = PEOPLE[person] ?? PEOPLE[0];
  const scene = await createImageBitmap(new Blob([bytesOf(sample1) as Uint8Array<ArrayBuffer>]));
  // For person 0 framed CLOSE, left = 390 - 255 × 0.5 = 262.5, top = 371 - 255 × 0.6 = 218 and w =
  // 255 × 2 = 510. The crop is drawn at its own size, so the face is not scaled.
  const left = x - side * framing.left;
  const top = y - side * framing.top;
  const w = Math.round(side * (1 + framing.left + framing.right));
  const h = Math.round(side * (1 + framing.top + framing.bottom));
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d')?.drawImage(scene, left, top, w, h, 0, 0, w, h);
  scene.close();
  return jpeg(canvas);
}

function embeddingOf(result: FaceEmbeddingResult): number[] {
  if (result.kind !== 'embedding') throw new Error(`expected an embedding, got ${JSON.stringify(result)}`);
  return result.embedding;
}

let engine: FaceEngine;
/** What reached the console while the engine started and ran. */
let consoleCalls: MockInstance[] = [];

beforeAll(async () => {
  // The spies go on before the start, so that a runtime which binds console methods while it loads
  // is caught too. With no implementation given, they still print.
  consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level),
  );
  const start = await startWebFaceEngine(FILES);
  if (!start.ok) throw new Error(start.cause);
  engine = start.engine;
});

afterAll(() => engine.close());

describe('the face engine in the browser', () => {
  it('finds a face on a sample photo and gives an embedding of 192 finite numbers', async () => {
    const result = await engine.computeEmbedding(new Blob([bytesOf(sample2) as Uint8Array<ArrayBuffer>]));
    expect(result.kind).toBe('embedding');
    // Narrows the type for the lines below; any other kind has already failed the expectation
    // above.
    if (result.kind !== 'embedding') return;
    expect(result.embedding).toHaveLength(EMBEDDING_LENGTH);
    expect(result.embedding.every(Number.isFinite)).toBe(true);
    // A vector of zeros would pass the finite check but has no direction to compare.
    expect(result.embedding.some((v) => v !== 0)).toBe(true);
    // The largest face of the group, inside the photo of 1920 × 1367.
    expect(result.face.width).toBeGreaterThan(192);
    expect(result.face.x).toBeGreaterThanOrEqual(0);
    expect(result.face.x + result.face.width).toBeLessThanOrEqual(1920);
  });

  it('keeps the logging of the runtimes out of the console while nothing fails', () => {
    // The spies have recorded since beforeAll, so this covers the engine's start and the run of
    // the test before. The place in the order matters: further down, it would also count what
    // later tests print.
    expect(consoleCalls.flatMap((spy) => spy.mock.calls)).toEqual([]);
  });

  it('finds no face on a blank picture', async () => {
    const canvas = new OffscreenCanvas(640, 480);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // A plain grey picture is still a valid JPEG, so the answer must be noFace and not unreadable.
    context.fillStyle = '#F4F4F4';
    context.fillRect(0, 0, 640, 480);
    expect(await engine.computeEmbedding(await jpeg(canvas))).toEqual({ kind: 'noFace' });
  });

  it('says that bytes which are no picture cannot be read', async () => {
    expect(await engine.computeEmbedding(new TextEncoder().encode('not a photo'))).toEqual({
      kind: 'unreadable',
      message: PHOTO_UNREADABLE,
    });
  });

  it('gives the same embedding for the same photo twice', async () => {
    const photo = bytesOf(sample1);
    const first = embeddingOf(await engine.computeEmbedding(photo));
    const second = embeddingOf(await engine.computeEmbedding(photo));
    // A bound just under 1 leaves room for tiny numeric differences between two runs.
    expect(cosineSimilarity(first, second)).toBeGreaterThan(0.9999);
  });

  it('finds one person nearer to themselves framed otherwise than to anyone else', async () => {
    // The crops can be made side by side, as they do not touch the engine; the embeddings below
    // are computed one after another.
    const near = await Promise.all(PEOPLE.map((_, i) => portrait(i, CLOSE)));
    const wide = await Promise.all(PEOPLE.map((_, i) => portrait(i, OTHERWISE)));
    const a: number[][] = [];
    const b: number[][] = [];
    for (let i = 0; i < PEOPLE.length; i++) {
      a.push(embeddingOf(await engine.computeEmbedding(near[i] as Uint8Array)));
      b.push(embeddingOf(await engine.computeEmbedding(wide[i] as Uint8Array)));
    }
    for (let i = 0; i < PEOPLE.length; i++) {
      // The bar for other people moves with this value: with self at 0.80, each comparison with
      // someone else must stay below 0.65.
      const self = cosineSimilarity(a[i] as number[], b[i] as number[]);
      expect(self).toBeGreaterThan(0.75);
      for (let j = 0; j < PEOPLE.length; j++) {
        if (j === i) continue;
        expect(cosineSimilarity(a[i] as number[], b[j] as number[])).toBeLessThan(self - 0.15);
        // Both photos have the same framing here, so a likeness that came from the crop and not
        // from the person would show.
        expect(cosineSimilarity(a[i] as number[], a[j] as number[])).toBeLessThan(self - 0.15);
      }
    }
  });

  it('turns a photo upright by its EXIF orientation before looking for the face', async () => {
    const uprightPhoto = await portrait(0, CLOSE);
    const upright = await createImageBitmap(new Blob([uprightPhoto as Uint8Array<ArrayBuffer>]));
    // Stored a quarter turn anticlockwise, as a phone held sideways writes it, with orientation 6.
    const stored = new OffscreenCanvas(upright.height, upright.width);
    const context = stored.getContext('2d');
    if (!context) throw new Error('no canvas');
    // A point (x, y) goes to (y, width - x), which orientation 6 undoes. In a picture 510 wide,
    // (100, 50) is stored at (50, 410), and turning it upright gives back x = 510 - 410 = 100 and
    // y = 50. The stored canvas has width and height swapped to fit.
    context.setTransform(0, -1, 1, 0, 0, upright.width);
    context.drawImage(upright, 0, 0);
    const turned = withExif(await jpeg(stored), 6);

    const expected = await engine.computeEmbedding(uprightPhoto);
    const result = await engine.computeEmbedding(turned);
    expect(result.kind).toBe('embedding');
    if (result.kind !== 'embedding' || expected.kind !== 'embedding') return;
    // The face where it is on the upright photo, and nearly the same embedding (one JPEG
    // re-encoding apart).
    expect(Math.abs(result.face.x - expected.face.x)).toBeLessThan(8);
    expect(Math.abs(result.face.y - expected.face.y)).toBeLessThan(8);
    expect(cosineSimilarity(result.embedding, expected.embedding)).toBeGreaterThan(0.97);
  });
});

describe('starting and closing', () => {
  it('reports the start failure when the model file is absent', async () => {
    // Only the model's path is changed, so the failure is the model's and not that of the runtime
    // files.
    const start = await startWebFaceEngine({ ...FILES, modelUrl: '/assets/no-such-model.tflite' });
    expect(start).toMatchObject({ ok: false, message: FACE_ENGINE_START_FAILURE });
    // The message is a fixed status text, so the name of the file must be found in cause.
    if (!start.ok) expect(start.cause).toContain('no-such-model.tflite');
  });

  it('finishes the run in progress when closed, and refuses later ones', async () => {
    const start = await startWebFaceEngine(FILES);
    if (!start.ok) throw new Error(start.cause);
    // Not awaited yet, so that close() is called while this run is still pending.
    const running = start.engine.computeEmbedding(bytesOf(sample2));
    start.engine.close();
    expect((await running).kind).toBe('embedding');
    // The refusal comes back as a value; the promise does not reject.
    expect((await start.engine.computeEmbedding(bytesOf(sample2))).kind).toBe('failed');
  });
});
