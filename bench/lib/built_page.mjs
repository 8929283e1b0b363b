// A benchmark's page built as the client is built (one bundle per worker, minified) and served from
// a temporary folder. Vite's development server loads every module of a worker one by one, which
// makes a worker's start far slower than in the app; a built page starts as the app does.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';

/** Builds the page whose index.html lies in `root`; answers its address and how to stop serving it. */
export async function serveBuiltPage(root) {
  const outDir = await mkdtemp(path.join(tmpdir(), 'bench-page-'));
  const common = { root, configFile: false, envFile: false, logLevel: 'error', base: './' };
  await build({
    ...common,
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  const server = await preview({ ...common, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  return {
    url: server.resolvedUrls?.local[0],
    close: async () => {
      await new Promise((resolve) => server.httpServer.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
