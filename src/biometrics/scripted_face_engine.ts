// A face engine for component tests: it starts or fails as told, answers each photo from a script,
// and records what it was given, so that a page's handling of every engine result can be tested
// without the detector, the model or a camera.
import {
  EMBEDDING_LENGTH,
  FACE_ENGINE_START_FAILURE,
  setFaceEngineStarter,
  type FaceEmbeddingResult,
  type FaceEngine,
} from './face_engine';

/** An embedding that depends only on `seed`: the same seed, the same person. */
export function seededEmbedding(seed: number): number[] {
  return Array.from({ length: EMBEDDING_LENGTH }, (_, i) => Math.sin(seed * 12.9898 + i * 78.233));
}

/** A result with a face and the seed's embedding. */
export function faceFound(seed = 1): FaceEmbeddingResult {
  return {
    kind: 'embedding',
    embedding: seededEmbedding(seed),
    face: { x: 100, y: 80, width: 240, height: 240, score: 0.9 },
  };
}

type Answer = FaceEmbeddingResult | Promise<FaceEmbeddingResult>;

export interface ScriptedFaceEngine extends FaceEngine {
  /** The photos handed over, in order. */
  readonly photos: (Blob | Uint8Array)[];
  /** Times the engine was started. */
  starts: number;
  closed: boolean;
}

export interface FaceEngineScript {
  /** Null starts; a text fails the start with that cause (a model that is absent). */
  startFailure?: string | null;
  /** One answer per photo in turn; the last one repeats. A function answers from the photo. */
  answers?: Answer[] | ((photo: Blob | Uint8Array) => Answer);
}

/** Puts a scripted engine in the real one's place until `setFaceEngineStarter(null)`. */
export function installScriptedFaceEngine(script: FaceEngineScript = {}): ScriptedFaceEngine {
  const answers = script.answers ?? [faceFound()];
  let turn = 0;
  const engine: ScriptedFaceEngine = {
    photos: [],
    starts: 0,
    closed: false,
    async computeEmbedding(photo) {
      if (engine.closed) return { kind: 'failed', message: 'The face engine has been closed.' };
      engine.photos.push(photo);
      if (typeof answers === 'function') return answers(photo);
      const answer = answers[Math.min(turn++, answers.length - 1)];
      return answer ?? { kind: 'noFace' };
    },
    close() {
      engine.closed = true;
    },
  };
  // Each start hands out its own engine, as the real one does, so closing one (a page that was
  // shown twice by React's strict mode) leaves the others working; `closed` is true once every
  // engine handed out has been closed.
  let open = 0;
  setFaceEngineStarter(async () => {
    engine.starts += 1;
    if (script.startFailure != null) {
      return { ok: false, message: FACE_ENGINE_START_FAILURE, cause: script.startFailure };
    }
    let closed = false;
    open += 1;
    engine.closed = false;
    const handle: FaceEngine = {
      computeEmbedding: (photo) =>
        closed
          ? Promise.resolve({ kind: 'failed', message: 'The face engine has been closed.' })
          : engine.computeEmbedding(photo),
      close() {
        if (closed) return;
        closed = true;
        open -= 1;
        if (open === 0) engine.closed = true;
      },
    };
    return { ok: true, engine: handle };
  });
  return engine;
}
