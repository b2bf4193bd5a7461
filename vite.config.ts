import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// SQLite's WASM build runs in a module worker and needs its own files untouched by the optimiser.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: { outDir: 'dist', target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
