import { defineConfig } from 'vite';

// Relative asset paths: the built game must work from any sub-folder of a site.
export default defineConfig({
  base: './',
  server: { host: '127.0.0.1' },
  build: { outDir: 'dist', emptyOutDir: true },
  test: { environment: 'node' },
} as Parameters<typeof defineConfig>[0]);
