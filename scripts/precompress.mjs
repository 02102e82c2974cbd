// node scripts/precompress.mjs <dist>: writes a brotli (.br) and a gzip (.gz) copy beside every text file
// of a built client, so the service sends the smallest one the browser accepts without compressing on
// each request. Fonts and pictures are compressed already, and files under 1 KB gain nothing.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.xml', '.webmanifest', '.map']);
export const MIN_BYTES = 1024;
/** The copies a file may have beside it, by the extension they carry. */
export const VARIANTS = {
  '.br': (bytes) =>
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  '.gz': (bytes) => gzip(bytes, { level: 9 }),
};

/**
 * Writes the compressed copies of one file, or removes stale ones when the file does not qualify
 * (too small, not text, or a copy that would not be smaller). Returns the sizes written.
 */
export async function precompressFile(file) {
  const sizes = {};
  const bytes = COMPRESSIBLE.has(path.extname(file).toLowerCase()) ? await readFile(file) : null;
  for (const [ext, compress] of Object.entries(VARIANTS)) {
    const packed = bytes && bytes.length >= MIN_BYTES ? await compress(bytes) : null;
    if (packed && packed.length < bytes.length) {
      await writeFile(file + ext, packed);
      sizes[ext] = packed.length;
    } else {
      await rm(file + ext, { force: true });
    }
  }
  return { file, bytes: bytes?.length ?? 0, sizes };
}

async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // the build's own bookkeeping (.vite/manifest.json) is never served
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** Compresses every qualifying file under dir and drops copies whose original is gone. */
export async function precompressDir(dir) {
  const files = await listFiles(dir);
  const originals = files.filter((f) => !Object.keys(VARIANTS).includes(path.extname(f)));
  const present = new Set(originals);
  const orphans = files.filter((f) => Object.keys(VARIANTS).includes(path.extname(f)) && !present.has(f.slice(0, -path.extname(f).length)));
  await Promise.all(orphans.map((f) => rm(f, { force: true })));
  const results = await Promise.all(originals.map(precompressFile));
  return results.filter((r) => Object.keys(r.sizes).length > 0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] || 'dist');
  if (!(await stat(dir).catch(() => null))?.isDirectory()) {
    console.error(`no built client in ${dir}`);
    process.exit(1);
  }
  const done = await precompressDir(dir);
  const kb = (n) => (n / 1024).toFixed(1);
  const sum = (pick) => done.reduce((n, r) => n + pick(r), 0);
  console.log(
    `Pre-compressed ${done.length} files in ${process.argv[2] || 'dist'}: ` +
      `${kb(sum((r) => r.bytes))} KB, ${kb(sum((r) => r.sizes['.br'] ?? r.bytes))} KB brotli, ${kb(sum((r) => r.sizes['.gz'] ?? r.bytes))} KB gzip`,
  );
}
