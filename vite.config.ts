import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const backend = process.env.BACKEND_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

export default defineConfig({
  plugins: [react()],
  // Client settings (see src/core/config.ts) are read from these variables at build time.
  envPrefix: ['VITE_', 'ENDPOINT', 'IMAGE_BASE', 'WEB_BASE', 'CONTACT_EMAIL', 'TILE_URL'],
  server: {
    proxy: {
      '/api': backend,
      '/images': backend,
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
});
