// `node scripts/face_embedding.mjs PHOTO...` prints, as JSON, what the client's face engine makes of
// each photo: the face it found and its embedding, with the time it took. The engine runs in
// headless Chromium exactly as in the app (same detector, runtime, model and pixel preparation), so
// the embeddings can be stored as a stand-in member's face for development.
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const photos = process.argv.slice(2);
if (photos.length === 0) {
  console.error('Usage: node scripts/face_embedding.mjs PHOTO...');
  process.exit(2);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(2);
}

const root = resolve(import.meta.dirname, '..');
const server = await createServer({
  root,
  mode: 'development',
  logLevel: 'error',
  server: { port: 0, strictPort: false, hmr: false },
});
await server.listen();
const base = server.resolvedUrls?.local?.[0];
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
let failed = false;
try {
  const page = await browser.newPage();
  // An empty page of the server's origin, so the engine's modules and files load from it.
  await page.route(`${base}embed.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>face embedding</title>' }),
  );
  await page.goto(`${base}embed.html`);
  const results = [];
  for (const photo of photos) {
    const result = await page.evaluate(async (base64) => {
      const { startWebFaceEngine } = await import('/src/biometrics/face_engine_web.ts');
      // Runs in the page: its global object keeps the engine between photos.
      const w = /** @type {any} */ (globalThis);
      if (!w.faceEngine) {
        const start = await startWebFaceEngine();
        if (!start.ok) return { kind: 'startFailed', message: start.message, cause: start.cause };
        w.faceEngine = start.engine;
      }
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const t0 = performance.now();
      const r = await w.faceEngine.computeEmbedding(bytes);
      return { ...r, ms: Math.round(performance.now() - t0) };
    }, readFileSync(photo).toString('base64'));
    if (result.kind !== 'embedding') failed = true;
    results.push({ photo: basename(photo), ...result });
  }
  console.log(JSON.stringify(results, null, 2));
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
