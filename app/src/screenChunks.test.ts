// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { screenChunks } from '../vite.config';

// A small app built for real: an entry with its own shared module, and screens that share a component
// with the entry, with each other, or with nobody.
const sources: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="./main.ts"></script>',
  'main.ts': [
    "import Shared from './Shared.vue';",
    "export const loads = { menu: () => import('./Menu.vue'), events: () => import('./Events.vue'), home: () => import('./Home.vue') };",
    'export { Shared };',
  ].join('\n'),
  'Shared.vue': '<template><p class="shared">shared</p></template><style>.shared { color: red }</style>',
  'Tiles.vue': '<template><p class="tiles">tiles</p></template><style>.tiles { display: grid }</style>',
  'Menu.vue': "<script setup>import Tiles from './Tiles.vue'; import Shared from './Shared.vue';</script><template><Tiles /><Shared /></template><style>.menu { color: blue }</style>",
  'Events.vue': "<script setup>import Tiles from './Tiles.vue';</script><template><Tiles /></template>",
  'Home.vue': '<template><p>home</p></template>',
};

/**
 * Parent of the sample projects, filled in by beforeAll; project() must not run before that.
 */
let dir = '';
/**
 * Writes the files flat into a fresh folder, so each test builds its own copy. No subfolders are
 * created, so names must not contain a directory.
 */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(dir, 'app-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
  return root;
}
/**
 * Builds in memory and returns the output keyed by file name. The app's own config is not loaded,
 * so screenChunks is applied just once, here. Minifying is off because the test matches the
 * entry's code as text, spacing included, and vue stays external so that its code adds nothing to
 * the chunks.
 */
async function bundle(root: string): Promise<Rollup.OutputBundle> {
  const out = (await build({ root, logLevel: 'silent', configFile: false, plugins: [vue(), screenChunks()], build: { write: false, minify: false, rolldownOptions: { external: ['vue'] } } })) as Rollup.RollupOutput;
  return Object.fromEntries(out.output.map((o) => [o.fileName, o]));
}

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'screen-chunks-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the files each screen loader carries', () => {
  it('lists the chunk first, then the chunks it imports, then their stylesheets, leaving out what the entry loaded', async () => {
    const out = await bundle(project(sources));
    // The loaders' file lists are read back from the entry chunk's code, where each stands as a
    // JSON array after chunkFiles.
    const entry = Object.values(out).find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)!;
    // The loaders in the order main.ts has them: menu, events, home.
    const listed = [...entry.code.matchAll(/\{ chunkFiles: (\[[^\]]*\]) \}/g)].map(([, files]) => JSON.parse(files) as string[]);
    // Emitted names carry a varying part after the dash, so they are looked up by pattern.
    const name = (pattern: RegExp) => Object.keys(out).find((f) => pattern.test(f));
    const [menu, events, tiles, tilesCss, menuCss] = [/Menu-.*\.js$/, /Events-.*\.js$/, /Tiles-.*\.js$/, /Tiles-.*\.css$/, /Menu-.*\.css$/].map(name);
    // Menu also imports Shared, but the entry has already loaded it, so neither its code nor its
    // stylesheet is listed. Home has no styles or shared imports, which leaves its own chunk
    // alone.
    expect(listed).toEqual([
      [menu, tiles, menuCss, tilesCss],
      [events, tiles, tilesCss],
      [name(/Home-.*\.js$/)],
    ]);
    // Every listed file is in the bundle under that very name.
    for (const files of listed) for (const f of files) expect(out[f]).toBeDefined();
    // The marker must have been replaced by the real lists before the entry is emitted.
    expect(entry.code).not.toContain('__screenChunkFiles__');
  });

  it('refuses a screen whose code is loaded other than by () => import(…)', async () => {
    // Only main.ts is swapped; the chained .then is what makes the build reject.
    const root = project({ ...sources, 'main.ts': "export const load = () => import('./Menu.vue').then((m) => m.default);" });
    await expect(bundle(root)).rejects.toThrow("a screen's code is loaded as () => import('./Menu.vue'), so that it carries its chunk's files");
  });
});
