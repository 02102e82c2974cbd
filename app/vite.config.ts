/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

// Each Vant component brings its own stylesheet. The resolver gives one to a <van-*> tag in a template;
// our screens mostly import components (and showToast, showDialog, ...) from 'vant' in their scripts,
// and get the very same stylesheet, from the same resolver, through the plugin below. The unit tests
// run without styles: Node cannot load Vant's style modules.
const vant = VantResolver();
const vantRoot = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'));
const vantStyleOf = new Map<string, string | null>();
function vantStyle(name: string): string | null {
  if (!vantStyleOf.has(name)) {
    // A component's stylesheet, or that of the component a function shows (showToast: the toast's);
    // none for what is neither (useCustomFieldValue, ...).
    const style = (vant.resolve(name) ?? vant.resolve('Van' + name))?.sideEffects;
    const known = style !== undefined && existsSync(path.join(vantRoot, style.replace(/^vant\//, '') + '.mjs'));
    vantStyleOf.set(name, known ? style : null);
  }
  return vantStyleOf.get(name) ?? null;
}

export const vantScriptStyles: Plugin = {
  name: 'vant-script-styles',
  transform(code, id) {
    if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !/from\s*['"]vant['"]/.test(code)) return;
    // Types are gone by now: what is left are the values a module really uses.
    const inserts: { at: number; text: string }[] = [];
    for (const node of this.parse(code).body) {
      if (node.type !== 'ImportDeclaration' || node.source.value !== 'vant') continue;
      const styles = new Set<string>();
      for (const s of node.specifiers) {
        const style = s.type === 'ImportSpecifier' && s.imported.type === 'Identifier' ? vantStyle(s.imported.name) : null;
        if (style) styles.add(style);
      }
      // Before the component itself, so that the module's own styles (imported after it) still win.
      if (styles.size) inserts.push({ at: node.start, text: [...styles].map((s) => `import ${JSON.stringify(s)};`).join('') });
    }
    if (!inserts.length) return;
    let out = code;
    for (const { at, text } of inserts.reverse()) out = out.slice(0, at) + text + out.slice(at);
    return { code: out, map: null };
  },
};

// The frame in index.html paints from the page alone: a stylesheet link in the head would make it wait
// for the app's stylesheet. The page preloads it instead, and main.ts turns it into the stylesheet before
// the first render; it stays in the head, ahead of the stylesheets that later screens add there.
const preloadedStyles: Plugin = {
  name: 'preloaded-styles',
  transformIndexHtml: {
    order: 'post',
    handler: (html) => html.replace(/<link rel="stylesheet"/g, '<link rel="preload" as="style"'),
  },
};

/**
 * The frame's small pictures drawn in the page itself. An <img> of an SVG is a document of its own,
 * which a slow phone parses, lays out and paints apart from the page, picture by picture, before the
 * frame shows. `<img data-inline src="./src/img/x.svg" class="c" alt="">` becomes the SVG's own markup,
 * with the class, hidden from assistive technology as the empty alt text hid the picture, and its ids
 * prefixed with the file's name so that two pictures cannot take each other's.
 */
export function inlineSvgImages(html: string, read: (src: string) => string): string {
  return html.replace(/<img\b[^>]*\bdata-inline\b[^>]*>/g, (tag) => {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    const src = attr('src');
    if (!src?.endsWith('.svg')) throw new Error(`an inlined picture must be an SVG file: ${tag}`);
    if (attr('alt') !== '') throw new Error(`an inlined picture is decoration only (alt=""): ${tag}`);
    const prefix = path.basename(src, '.svg') + '-';
    const svg = read(src)
      .replace(/<\?xml[^>]*\?>|<!--[\s\S]*?-->/g, '')
      .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
      .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
      .replace(/\bhref="#([^"]+)"/g, `href="#${prefix}$1"`)
      .replace(/>\s+</g, '><')
      .trim();
    if (!svg.startsWith('<svg')) throw new Error(`${src} is not an SVG document`);
    const cls = attr('class');
    return svg.replace(/^<svg/, `<svg${cls ? ` class="${cls}"` : ''} aria-hidden="true" focusable="false"`);
  });
}

const inlinedPictures: Plugin = {
  name: 'inlined-pictures',
  transformIndexHtml: {
    order: 'pre',
    handler: (html, ctx) => inlineSvgImages(html, (src) => readFileSync(path.resolve(path.dirname(ctx.filename), src), 'utf8')),
  },
};

// A single-file component does nothing as its module loads (<script setup> runs for each instance), so
// one that nothing renders, such as a component a barrel re-exports, stays out of the chunk, styles and all.
const pureComponents: Plugin = {
  name: 'pure-components',
  transform(code, id) {
    if (id.endsWith('.vue') && !id.includes('/node_modules/')) return { code, map: null, moduleSideEffects: false };
  },
};

/** What a screen's loader carries until the bundle is written: the place of the list of its chunk's files. */
const CHUNK_FILES = '__screenChunkFiles__:';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files a screen's code needs beyond what the page loaded with its entry: the chunk that holds the
 * module, the chunks it imports, and their stylesheets; the chunk first. None when the entry holds it.
 */
function chunkFilesOf(chunks: readonly BundleChunk[], moduleId: string): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const reach = (from: string[], skip: ReadonlySet<string> = new Set(), into = new Set<string>()) => {
    for (const name of from) {
      if (into.has(name) || skip.has(name) || !byName.has(name)) continue;
      into.add(name);
      reach(byName.get(name)!.imports, skip, into);
    }
    return into;
  };
  const styles = (names: Iterable<string>) => [...names].flatMap((n) => [...(byName.get(n)!.viteMetadata?.importedCss ?? [])]);
  const loaded = reach(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const own = chunks.find((c) => c.facadeModuleId === moduleId) ?? chunks.find((c) => c.moduleIds.includes(moduleId));
  if (!own) throw new Error(`no chunk holds ${moduleId}`);
  const js = reach([own.fileName], loaded);
  const loadedStyles = new Set(styles(loaded));
  return [...js, ...new Set(styles(js).filter((f) => !loadedStyles.has(f)))];
}

/**
 * Each screen's loader, `() => import('./x.vue')`, gets the list of the files its code needs
 * (`chunkFiles`, see chunkFilesOf): the screen shell asks the service for them before the engine imports
 * the chunk, and imports a chunk that failed under a fresh address (core/shell/screenCode.ts). A screen
 * loaded any other way would go without, so the build refuses it.
 */
export function screenChunks(): Plugin {
  let root = '';
  return {
    name: 'screen-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async transform(code, id) {
      if (id.includes('/node_modules/') || id.includes('?') || !/\.(ts|vue)$/.test(id) || !code.includes('import(')) return;
      type Node = { type: string; start: number; end: number; [key: string]: unknown };
      const isNode = (v: unknown): v is Node => !!v && typeof (v as Node).type === 'string';
      const edits: { start: number; end: number; text: string }[] = [];
      const visit = async (node: Node, parent: Node | null) => {
        if (node.type === 'ImportExpression') {
          const source = node.source as Node & { value?: unknown };
          if (source.type === 'Literal' && typeof source.value === 'string' && source.value.endsWith('.vue')) {
            if (parent?.type !== 'ArrowFunctionExpression' || parent.body !== node) {
              this.error(`a screen's code is loaded as () => import('${source.value}'), so that it carries its chunk's files (${id})`);
            }
            const resolved = await this.resolve(source.value, id);
            if (!resolved) this.error(`cannot resolve ${source.value} from ${id}`);
            const key = path.relative(root, resolved.id).split(path.sep).join('/');
            const arrow = code.slice(parent.start, parent.end);
            edits.push({ start: parent.start, end: parent.end, text: `Object.assign(${arrow}, { chunkFiles: ${JSON.stringify(CHUNK_FILES + key)} })` });
          }
        }
        for (const value of Object.values(node)) {
          for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) await visit(child, node);
        }
      };
      await visit(this.parse(code) as unknown as Node, null);
      if (!edits.length) return;
      let out = code;
      for (const e of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end);
      return { code: out, map: null };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f): f is typeof f & BundleChunk => f.type === 'chunk');
        const marker = new RegExp(`(["'\`])${CHUNK_FILES}([^"'\`]+)\\1`, 'g');
        for (const chunk of chunks) chunk.code = chunk.code.replace(marker, (_m, _q, key: string) => JSON.stringify(chunkFilesOf(chunks, path.join(root, key))));
      },
    },
  };
}

const styled = process.env.VITEST ? [] : [Components({ resolvers: [vant], dirs: [], dts: false }), vantScriptStyles];

/** The page's own description (index.html's), for the installed app too. */
const WEB_APP_DESCRIPTION = /<meta name="description" content="([^"]*)"/.exec(readFileSync(new URL('./index.html', import.meta.url), 'utf8'))?.[1] ?? '';

/** The places the stand-in answers itself: a navigation there is never the client's page. */
const SERVICE_PLACES = ['/api', '/softwareServer', '/privacy', '/sandbox'];

/**
 * The browser build's service worker and web app manifest. The worker keeps the page and the hashed
 * assets, so that a start needs no round trip, and one without a network still opens; a new deployment's
 * worker takes over at once but the running page keeps its code: the new code comes with the next start.
 * Operation replies and stored uploads are never kept (they are under /api). The PDF viewer's code is kept
 * only once it has been used: most phones never open a PDF, and it is most of the build's weight.
 * VITE_SERVICE_WORKER=off builds a worker that removes itself instead. The Android build has none: its
 * files are on the phone already.
 */
export function serviceWorker(mode: string, env: Record<string, string | undefined>) {
  return VitePWA({
    disable: mode === 'android',
    selfDestroying: env.VITE_SERVICE_WORKER === 'off',
    injectRegister: false,
    strategies: 'generateSW',
    manifest: {
      name: 'Vormila',
      short_name: 'Vormila',
      description: WEB_APP_DESCRIPTION,
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1570d4',
      background_color: '#f7f8fa',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // The build's files are all listed by the pattern below, the public ones (icons, favicon) included.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,html,svg,png,ico,woff2}'],
      globIgnores: ['**/node_modules/**', 'assets/pdf-*', 'assets/pdf.worker*'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVICE_PLACES.map((p) => new RegExp(`^${p}(/|$|\\?)`)),
      // The worker's own code never waits for the old page to go: the page it serves is the start's.
      skipWaiting: true,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // Vite's names carry the content's hash: such a file is never fetched again to check it.
      dontCacheBustURLsMatching: /^assets\/.+-[\w-]{6,}\.\w+$/,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/pdf'),
          handler: 'CacheFirst',
          options: { cacheName: 'pdf-viewer', expiration: { maxEntries: 8 } },
        },
      ],
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), pureComponents, ...styled, inlinedPictures, preloadedStyles, screenChunks(), ...(process.env.VITEST ? [] : serviceWorker(mode, loadEnv(mode, path.dirname(fileURLToPath(import.meta.url)), 'VITE_')))],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  css: { postcss: { plugins: [embeddedFontsOnly] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500, manifest: true },
  server: {
    port: Number(process.env.VITE_PORT || 5173),
    // The stand-in checks that a post comes from the origin it was reached at, so the Host header is kept.
    proxy: Object.fromEntries(
      SERVICE_PLACES.map((p) => [p, { target: `http://localhost:${servicePort}`, changeOrigin: false }]),
    ),
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
  },
}));
