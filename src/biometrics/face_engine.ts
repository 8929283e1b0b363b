// The face engine that face verification calls: it finds a face on a camera photo and computes the
// face's embedding on the phone. The real engine (detector, model runtime and their files) is
// several megabytes, so it is imported only when a page starts it; tests put a small engine of
// their own in its place.
import type { DetectedFace } from './face_pixels';

export type { DetectedFace } from './face_pixels';
export { EMBEDDING_LENGTH } from './face_pixels';

/** The status text when the engine cannot start (the model file absent or unreadable). */
export const FACE_ENGINE_START_FAILURE = 'Kosa: Hakikisha model ya AI imewekwa vizuri.';
/** The message of a photo that no decoder reads. */
export const PHOTO_UNREADABLE = 'Hitilafu katika kusoma picha.';

export type FaceEmbeddingResult =
  /** A face was found and its embedding computed (EMBEDDING_LENGTH numbers). */
  | { kind: 'embedding'; embedding: number[]; face: DetectedFace }
  /** The photo was read but holds no face large enough. */
  | { kind: 'noFace' }
  /** The bytes are no picture; `message` is PHOTO_UNREADABLE. */
  | { kind: 'unreadable'; message: string }
  /** The detector or the model failed; `message` describes it. */
  | { kind: 'failed'; message: string };

export interface FaceEngine {
  /**
   * Finds the face on the photo (the file's bytes as the camera wrote them, any format the
   * platform decodes) and computes its embedding. Never throws; nothing of the photo is kept.
   * Calls made while one runs wait their turn.
   */
  computeEmbedding(photo: Blob | Uint8Array): Promise<FaceEmbeddingResult>;
  /** Releases the model. A run in progress finishes first; later calls give `failed`. */
  close(): void;
}

export type FaceEngineStart =
  | { ok: true; engine: FaceEngine }
  /** `message` is FACE_ENGINE_START_FAILURE, for the status line; `cause` for the debug console. */
  | { ok: false; message: string; cause: string };

export type FaceEngineStarter = () => Promise<FaceEngineStart>;

const realEngine: FaceEngineStarter = async () => {
  try {
    const { startWebFaceEngine } = await import('./face_engine_web');
    return await startWebFaceEngine();
  } catch (error) {
    // The engine's own code could not be fetched (an update half installed, no connection to a
    // development server): the page shows the same start failure.
    return { ok: false, message: FACE_ENGINE_START_FAILURE, cause: String(error) };
  }
};

let starter: FaceEngineStarter = realEngine;

/** Loads the detector and the embedding model; each page opening starts its own engine. */
export function startFaceEngine(): Promise<FaceEngineStart> {
  return starter();
}

/** Tests put their own engine in place; null puts the real one back. */
export function setFaceEngineStarter(next: FaceEngineStarter | null): void {
  starter = next ?? realEngine;
}
