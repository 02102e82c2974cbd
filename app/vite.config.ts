/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const servicePort = process.env.SERVICE_PORT || '8080';

// Vant's icon font is embedded (woff2) with fallbacks on a CDN. Every browser we run takes the embedded
// one, and the service's content security policy refuses fonts from elsewhere, so the fallbacks go.
const REMOTE_URL = /url\(\s*['"]?(https?:)?\/\//;
const embeddedFontsOnly = {
  postcssPlugin: 'embedded-fonts-only',
  AtRule: {
    'font-face': (rule: { walkDecls(prop: string, fn: (decl: { value: string }) => void): void }) =>
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?=\s*url\()/);
        const local = sources.filter((src) => !REMOTE_URL.test(src));
        if (local.length > 0 && local.length < sources.length) decl.value = local.join(',');
      }),
  },
};

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  css: { postcss: { plugins: [embeddedFontsOnly] } },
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
    setupFiles: ['src/testSetup.ts'],
  },
});
