/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const servicePort = process.env.SERVICE_PORT || '8080';

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500, manifest: true },
  server: {
    port: Number(process.env.VITE_PORT || 5173),
    // The stand-in checks that a post comes from the origin it was reached at, so the Host header is kept.
    proxy: Object.fromEntries(
      ['/api', '/softwareServer', '/privacy', '/sandbox'].map((p) => [p, { target: `http://localhost:${servicePort}`, changeOrigin: false }]),
    ),
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
});
