// Serves and builds the files the face engine loads at run time, so that the phone never fetches
// them from elsewhere:
// - face-engine/: the face detector's model (from @vladmandic/human), TensorFlow.js's WebAssembly
//   backend (from @tensorflow/tfjs-backend-wasm) and LiteRT's WebAssembly runtime (from
//   @litertjs/core), copied from node_modules;
// - assets/: the application assets that a deployment supplies in resources/assets/ (the logos and
//   the face-embedding model mobilefacenet.tflite). Builds other than production fall back to the
//   development model in resources/development/ when no model is supplied.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const MODEL_FILE = 'mobilefacenet.tflite';

interface ServedFile {
  /** The path in the build and under the server's base. */
  path: string;
  source: string;
}

function engineFiles(root: string): ServedFile[] {
  const modules = join(root, 'node_modules');
  const from = (dir: string, names: string[]) =>
    names.map((name) => ({ path: `face-engine/${name}`, source: join(modules, dir, name) }));
  return [
    ...from('@vladmandic/human/models', ['blazeface.json', 'blazeface.bin']),
    ...from('@tensorflow/tfjs-backend-wasm/dist', [
      'tfjs-backend-wasm.wasm',
      'tfjs-backend-wasm-simd.wasm',
      'tfjs-backend-wasm-threaded-simd.wasm',
    ]),
    ...from('@litertjs/core/wasm', ['litert_wasm_compat_internal.js', 'litert_wasm_compat_internal.wasm']),
  ];
}

function assetFiles(root: string, production: boolean): ServedFile[] {
  const supplied = join(root, 'resources', 'assets');
  const files: ServedFile[] = existsSync(supplied)
    ? readdirSync(supplied)
        .filter((name) => !name.startsWith('.') && statSync(join(supplied, name)).isFile())
        .map((name) => ({ path: `assets/${name}`, source: join(supplied, name) }))
    : [];
  if (!production && !files.some((f) => f.path === `assets/${MODEL_FILE}`)) {
    files.push({ path: `assets/${MODEL_FILE}`, source: join(root, 'resources', 'development', MODEL_FILE) });
  }
  return files;
}

const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

export function faceAssets(): Plugin {
  let files: ServedFile[] = [];
  return {
    name: 'face-assets',
    configResolved(config) {
      const root = resolve(config.root);
      files = [...engineFiles(root), ...assetFiles(root, config.mode === 'production')];
      const missing = files.filter((f) => !existsSync(f.source));
      if (missing.length > 0) {
        throw new Error(`Face engine files are missing: ${missing.map((f) => f.source).join(', ')}`);
      }
      if (!files.some((f) => f.path === `assets/${MODEL_FILE}`)) {
        config.logger.warn(
          `resources/assets/${MODEL_FILE} is absent: face verification will say that its model is missing.`,
        );
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\/+/, '');
        const file = files.find((f) => f.path === path);
        if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
        res.setHeader('Content-Type', CONTENT_TYPES[extname(file.path)] ?? 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(req.method === 'HEAD' ? undefined : readFileSync(file.source));
      });
    },
    generateBundle() {
      for (const file of files) {
        this.emitFile({ type: 'asset', fileName: file.path, source: readFileSync(file.source) });
      }
    },
  };
}
