// The real face engine, the same in the Android web view and in a browser: BlazeFace (from the
// Human library, on TensorFlow.js's WebAssembly backend) finds the face, and LiteRT's WebAssembly
// runtime runs the embedding model. Every file they load is served by the client's own build
// (face-engine/ and assets/); nothing is fetched from elsewhere.
import { Human, type Config } from '@vladmandic/human';
import { loadAndCompile, loadLiteRt, Tensor, type CompiledModel, type TensorDetails } from '@litertjs/core';
import { EngineLog } from './engine_log';
import { uprightTransform, readExifOrientation, withoutExifOrientation } from './exif_orientation';
import {
  chooseFace,
  EMBEDDING_LENGTH,
  faceCrop,
  faceModelInput,
  FACE_INPUT_SIZE,
  type DetectedFace,
} from './face_pixels';
import {
  FACE_ENGINE_START_FAILURE,
  PHOTO_UNREADABLE,
  type FaceEmbeddingResult,
  type FaceEngine,
  type FaceEngineStart,
} from './face_engine';

export interface WebFaceEngineOptions {
  /** The folder of the detector's and the runtimes' files; the build's face-engine/ by default. */
  engineFiles?: string;
  /** The embedding model; the application asset assets/mobilefacenet.tflite by default. */
  modelUrl?: string;
}

/** The detector sees the photo at most this many pixels on its longer side; it works at 256. */
const DETECTION_SIDE = 640;

function resolveUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

// One runtime and one detector per application: their code and weights do not change between
// pages, and the runtime cannot be loaded twice. The embedding model is compiled per page.
let runtime: Promise<void> | null = null;
let detector: Promise<Human> | null = null;
// The runtimes talk a lot on the console: their lines are shown only beside a failure.
const engineLog = new EngineLog();

function loadRuntime(files: string): Promise<void> {
  // The build ships only the variant that every web view runs (no relaxed SIMD, no threads); on
  // this model it is as fast as the others.
  runtime ??= loadLiteRt(files + 'litert_wasm_compat_internal.js').then(
    () => undefined,
    (error: unknown) => {
      runtime = null;
      throw error;
    },
  );
  return runtime;
}

function detectorConfig(files: string): Partial<Config> {
  const off = { enabled: false };
  return {
    backend: 'wasm',
    wasmPath: files,
    modelBasePath: files,
    // The model files come with the build: no copy in the browser's storage, no warm-up pass.
    cacheModels: false,
    warmup: 'none',
    debug: false,
    // Each photo is looked at afresh: no tracking between calls, no image filters.
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { ...off },
    gesture: { ...off },
    body: { ...off },
    hand: { ...off },
    object: { ...off },
    segmentation: { ...off },
    face: {
      enabled: true,
      // The detector alone: no mesh, iris or contours; its full-range model ("accurate").
      detector: {
        modelPath: 'blazeface.json',
        rotation: false,
        maxDetected: 10,
        minConfidence: 0.5,
        iouThreshold: 0.3,
        // The detector's own box, not enlarged; the crop squares it.
        scale: 1,
        skipFrames: 0,
        skipTime: 0,
        return: false,
      },
      mesh: { ...off },
      iris: { ...off },
      attention: { ...off },
      emotion: { ...off },
      description: { ...off },
      antispoof: { ...off },
      liveness: { ...off },
    },
  };
}

function loadDetector(files: string): Promise<Human> {
  detector ??= (async () => {
    const human = new Human(detectorConfig(files));
    await human.load();
    return human;
  })().catch((error: unknown) => {
    detector = null;
    throw error;
  });
  return detector;
}

/** The model must take pictures [n, 112, 112, 3] and give embeddings [n, 192], float32 both. */
function checkTensors(model: CompiledModel): number {
  const describe = (d: readonly TensorDetails[]) =>
    d.map((t) => `${t.dtype}[${Array.from(t.shape).join(', ')}]`).join(' ');
  const inputs = model.getInputDetails();
  const outputs = model.getOutputDetails();
  const input = inputs[0];
  const output = outputs[0];
  const batch = input?.shape[0] ?? 0;
  const fits =
    inputs.length === 1 &&
    outputs.length === 1 &&
    input?.dtype === 'float32' &&
    output?.dtype === 'float32' &&
    input.shape.length === 4 &&
    batch >= 1 &&
    input.shape[1] === FACE_INPUT_SIZE &&
    input.shape[2] === FACE_INPUT_SIZE &&
    input.shape[3] === 3 &&
    output.shape.length === 2 &&
    output.shape[0] === batch &&
    output.shape[1] === EMBEDDING_LENGTH;
  if (!fits) {
    throw new Error(
      `The model takes ${describe(inputs)} and gives ${describe(outputs)}; ` +
        `it must take float32[n, 112, 112, 3] and give float32[n, ${EMBEDDING_LENGTH}].`,
    );
  }
  return batch;
}

async function photoBytes(photo: Blob | Uint8Array): Promise<Uint8Array> {
  return photo instanceof Uint8Array ? photo : new Uint8Array(await photo.arrayBuffer());
}

/** The photo decoded and turned upright by its EXIF orientation; null when it is no picture. */
async function uprightPhoto(bytes: Uint8Array): Promise<OffscreenCanvas | null> {
  let bitmap: ImageBitmap;
  try {
    const unturned = withoutExifOrientation(bytes) as Uint8Array<ArrayBuffer>;
    bitmap = await createImageBitmap(new Blob([unturned]));
  } catch {
    return null;
  }
  try {
    const turn = uprightTransform(readExifOrientation(bytes), bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(turn.width, turn.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the photo.');
    context.setTransform(...turn.matrix);
    context.drawImage(bitmap, 0, 0);
    return canvas;
  } finally {
    bitmap.close();
  }
}

async function findFaces(human: Human, photo: OffscreenCanvas): Promise<DetectedFace[]> {
  // The detector squeezes what it is given to a square: a portrait photo is padded to one first,
  // so that faces keep their shape. The photo sits at the top left, so boxes need only scaling.
  const k = Math.min(1, DETECTION_SIDE / Math.max(photo.width, photo.height));
  const side = Math.max(1, Math.round(Math.max(photo.width, photo.height) * k));
  const input = new OffscreenCanvas(side, side);
  const context = input.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the detector.');
  context.drawImage(photo, 0, 0, photo.width * k, photo.height * k);
  const result = await human.detect(input);
  input.width = input.height = 0;
  if (result.error) throw new Error(result.error);
  return result.face.map((f) => ({
    x: f.box[0] / k,
    y: f.box[1] / k,
    width: f.box[2] / k,
    height: f.box[3] / k,
    score: f.boxScore,
  }));
}

class WebFaceEngine implements FaceEngine {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly human: Human,
    private readonly model: CompiledModel,
    private readonly batch: number,
  ) {}

  computeEmbedding(photo: Blob | Uint8Array): Promise<FaceEmbeddingResult> {
    if (this.closed) return Promise.resolve({ kind: 'failed', message: 'The face engine has been closed.' });
    const run = this.queue.then(() =>
      engineLog.hold(
        () => this.run(photo),
        (result) => result.kind === 'failed',
      ),
    );
    this.queue = run;
    return run;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.queue.then(() => this.model.delete());
  }

  private async run(photo: Blob | Uint8Array): Promise<FaceEmbeddingResult> {
    let picture: OffscreenCanvas | null = null;
    try {
      picture = await uprightPhoto(await photoBytes(photo));
      if (!picture) return { kind: 'unreadable', message: PHOTO_UNREADABLE };
      const face = chooseFace(await findFaces(this.human, picture), picture.width);
      if (!face) return { kind: 'noFace' };
      const crop = faceCrop(face, picture.width, picture.height);
      const context = picture.getContext('2d');
      if (!context) throw new Error('No 2D canvas for the face.');
      const pixels = context.getImageData(crop.x, crop.y, crop.width, crop.height);
      return { kind: 'embedding', embedding: await this.embed(faceModelInput(pixels, this.batch)), face };
    } catch (error) {
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    } finally {
      // The photo is not kept: a camera photo's pixels are tens of megabytes, freed now rather
      // than whenever the collector runs.
      if (picture) picture.width = picture.height = 0;
    }
  }

  private async embed(input: Float32Array): Promise<number[]> {
    const tensor = new Tensor(input, [this.batch, FACE_INPUT_SIZE, FACE_INPUT_SIZE, 3]);
    let outputs: Tensor[] = [];
    try {
      outputs = await this.model.run(tensor);
      const values = outputs[0]?.toTypedArray();
      if (!values || values.length < EMBEDDING_LENGTH) throw new Error('The model gave no embedding.');
      // The first row; a model run with a batch of several has the same picture in each.
      return Array.from(values.subarray(0, EMBEDDING_LENGTH), Number);
    } finally {
      tensor.delete();
      for (const output of outputs) output.delete();
    }
  }
}

export function startWebFaceEngine(options: WebFaceEngineOptions = {}): Promise<FaceEngineStart> {
  return engineLog.hold(
    () => startEngine(options),
    (start) => !start.ok,
  );
}

async function startEngine(options: WebFaceEngineOptions): Promise<FaceEngineStart> {
  const modelPath = options.modelUrl ?? 'assets/mobilefacenet.tflite';
  let model: CompiledModel | null = null;
  try {
    const files = resolveUrl(options.engineFiles ?? 'face-engine/');
    const modelUrl = resolveUrl(modelPath);
    await loadRuntime(files);
    model = await loadAndCompile(modelUrl, { accelerator: 'wasm' });
    const batch = checkTensors(model);
    const human = await loadDetector(files);
    return { ok: true, engine: new WebFaceEngine(human, model, batch) };
  } catch (error) {
    model?.delete();
    const cause = error instanceof Error ? error.message : String(error);
    return { ok: false, message: FACE_ENGINE_START_FAILURE, cause: `${cause} (${modelPath})` };
  }
}
