import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { faceAssets } from './scripts/face_assets.ts';

// CLIENT_PORT lets a second checkout serve its client beside the first.
const port = Number(process.env['CLIENT_PORT'] ?? 5173) || 5173;

export default defineConfig({
  plugins: [react(), faceAssets()],
  base: './',
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 900 },
  // The workers are module workers: as modules they can load a library only when a job needs it.
  worker: { format: 'es' },
});
