/*
 * Checks the switch between the real engine and a scripted one, and that a failed start comes back
 * as a value with ok false. The scripted engine gives its answers in the order listed and records
 * the photos it was handed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FACE_ENGINE_START_FAILURE, setFaceEngineStarter, startFaceEngine } from './face_engine';
import { faceFound, installScriptedFaceEngine } from './scripted_face_engine';

// The starter is a module variable, so a scripted one would stay in place for the next test; the
// last test needs the real one back.
afterEach(() => setFaceEngineStarter(null));

describe('startFaceEngine', () => {
  it('gives the engine that a test put in place, answering from its script', async () => {
    const scripted = installScriptedFaceEngine({ answers: [{ kind: 'noFace' }, faceFound(2)] });
    const start = await startFaceEngine();
    if (!start.ok) throw new Error(start.cause);
    const photo = new Uint8Array([1, 2, 3]);
    expect(await start.engine.computeEmbedding(photo)).toEqual({ kind: 'noFace' });
    expect(await start.engine.computeEmbedding(photo)).toEqual(faceFound(2));
    expect(scripted.photos).toEqual([photo, photo]);
  });

  it('reports a scripted start failure as the real engine does', async () => {
    installScriptedFaceEngine({ startFailure: 'model absent' });
    expect(await startFaceEngine()).toEqual({
      ok: false,
      message: FACE_ENGINE_START_FAILURE,
      cause: 'model absent',
    });
  });

  it('reports the start failure, never throws, where the real engine cannot load', async () => {
    // No browser here: no canvas, no document, no WebAssembly files to fetch.
    const start = await startFaceEngine();
    // The cause is left unchecked, as its text comes from whatever failed.
    expect(start).toMatchObject({ ok: false, message: FACE_ENGINE_START_FAILURE });
  }, 20_000);
});
