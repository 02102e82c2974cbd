// Photo compression benchmark: the app's JPEG encoder on a 12-megapixel photo-like picture in
// Debian's Chromium, beside a bare canvas encode of the same picture (the floor).
// Run: npm run bench -w e2e. Not part of npm test.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../harness/chromium';

const WIDTH = 4000;
const HEIGHT = 3000;
/**
 * Counts the measured first run as well, so 3 means one run with memory figures and two for timing
 * only.
 */
const REPEATS = 3;

/**
 * `ms` holds every run in order; the size and memory figures come from the first run alone. Null
 * means the figure could not be measured and is printed as n/a, which is different from a growth
 * of zero.
 */
interface Figures {
  ms: number[];
  bytes: number;
  outSize: string;
  jsHeapPeakMB: number | null;
  rssPeakDeltaMB: number | null;
  rssLargest: string;
}

/**
 * Bundles the entry in memory as a self-running script, because the page takes it as plain script
 * text and cannot resolve imports. `measure` later expects it to have set `globalThis.__bench`.
 */
async function bundleEncoder(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./entry.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/** Makes the source picture in the page: gradients, soft shapes and noise, as a JPEG at 0.92 like a phone's. */
async function makeSource(page: Page): Promise<number> {
  // The callback runs inside the page and cannot see this module's variables, so the dimensions
  // travel as an argument.
  return page.evaluate(
    async ([w, h]) => {
      // A fixed seed makes both variants compress the same picture. It must not be zero: shifts
      // and XORs of zero stay zero, and every "random" number would be 0.
      let seed = 0x9e3779b9;
      const rnd = () => {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        // The XORs leave a signed 32-bit number; `>>> 0` makes it unsigned, and dividing by 2^32
        // gives a value from 0 up to but not including 1.
        return (seed >>> 0) / 4294967296;
      };
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#3a6ea5');
      g.addColorStop(0.5, '#c9b37e');
      g.addColorStop(1, '#4d7c3a');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      for (let i = 0; i < 400; i++) {
        ctx.fillStyle = `hsla(${rnd() * 360},60%,${30 + rnd() * 40}%,0.35)`;
        ctx.beginPath();
        ctx.arc(rnd() * w, rnd() * h, 20 + rnd() * 400, 0, Math.PI * 2);
        ctx.fill();
      }
      // Grain, in bands so that no full-size pixel array is needed.
      const band = 100;
      // With these sizes there are 30 bands of 4000×100 pixels, 1.6 MB of RGBA each, where the
      // whole picture would take 48 MB at once.
      for (let y = 0; y < h; y += band) {
        const img = ctx.getImageData(0, y, w, band);
        const d = img.data;
        for (let i = 0; i < d.length; i += 4) {
          // One offset between -24 and +24 for all three channels, so the grain changes brightness
          // more than hue. The array clamps, so 250 + 20 is stored as 255 and does not wrap round.
          const n = (rnd() - 0.5) * 48;
          d[i] += n;
          d[i + 1] += n;
          d[i + 2] += n;
        }
        ctx.putImageData(img, 0, y);
      }
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      // Shrinking the canvas gives up its pixels once the JPEG exists, so that they do not weigh
      // on the memory baseline taken later.
      c.width = 0;
      c.height = 0;
      // The blob stays in the page for the later evaluate calls; only its size crosses back to
      // Node.
      (globalThis as unknown as { __source: Blob }).__source = blob;
      return blob.size;
    },
    [WIDTH, HEIGHT] as const,
  );
}

/** Resident memory of Chromium's processes, read from /proc (Linux). */
function status(pid: number): { rss: number; hwm: number } | null {
  try {
    const text = readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel reports kB, so "VmRSS: 2048 kB" becomes 2097152 bytes. A field that is absent
    // gives NaN.
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? NaN) * 1024;
    return { rss: kb('VmRSS'), hwm: kb('VmHWM') };
  } catch {
    // The process has ended or there is no /proc here; callers skip it.
    return null;
  }
}

/**
 * Use it as `start`, then the work, then `peaks`. The process list is fixed at construction, so a
 * process launched later is not counted.
 */
class ProcessMemory {
  private base = new Map<number, number>();
  constructor(private readonly pids: Map<number, string>) {}
  /** Resets every process's peak to its current size (clear_refs "5"); false where not allowed. */
  start(): boolean {
    // With no processes known the answer is false, so the caller reports n/a and not a growth of
    // zero.
    let ok = this.pids.size > 0;
    for (const pid of this.pids.keys()) {
      const st = status(pid);
      if (st) this.base.set(pid, st.rss);
      try {
        writeFileSync(`/proc/${pid}/clear_refs`, '5');
      } catch {
        // One refused reset spoils the whole measurement, since that process's peak would still
        // include everything before the start.
        ok = false;
      }
    }
    return ok;
  }
  /** Peak growth over the start, per process type: the largest one, and all processes together. */
  peaks(): { largest: { type: string; bytes: number } | null; total: number } {
    let largest: { type: string; bytes: number } | null = null;
    let total = 0;
    for (const [pid, type] of this.pids) {
      const st = status(pid);
      const base = this.base.get(pid);
      if (!st || base === undefined) continue;
      // A process that began at 200 MB and peaked at 260 MB counts 60 MB. One that shrank between
      // the baseline reading and the reset can end below its base, and counts as 0.
      const grew = Math.max(0, st.hwm - base);
      // Each process adds its own peak, and these need not fall at the same moment, so the total
      // can exceed what was in use at any one time.
      total += grew;
      if (!largest || grew > largest.bytes) largest = { type, bytes: grew };
    }
    return { largest, total };
  }
}

async function chromiumPids(browserSession: CDPSession): Promise<Map<number, string>> {
  try {
    const info = (await browserSession.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return new Map(info.processInfo.map((p) => [p.id, p.type]));
  } catch {
    // An empty map makes `ProcessMemory.start` return false, so the benchmark goes on without the
    // resident memory figures.
    return new Map();
  }
}

/**
 * The session must have had `Performance.enable` sent first, as `measure` does.
 */
async function jsHeapUsed(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

type Variant = 'app' | 'floor';

/** One variant in a fresh context: one measured run (time, size, memory peaks), then timing repeats. */
async function measure(browser: Browser, encoder: string, variant: Variant): Promise<Figures & { sourceBytes: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('about:blank');
  // tsx keeps function names with a helper that page functions carry along; the page needs it too.
  await page.addScriptTag({ content: 'globalThis.__name = (f) => f;' });
  await page.addScriptTag({ content: encoder });
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  const sourceBytes = await makeSource(page);
  const browserSession = await browser.newBrowserCDPSession();
  // Listed only after the page has made its picture, so the process that renders it is already
  // among them.
  const mem = new ProcessMemory(await chromiumPids(browserSession));

  // The floor gets its canvas ready outside the timing: only the JPEG encode is timed.
  if (variant === 'floor') {
    await page.evaluate(async () => {
      const g = globalThis as unknown as { __source: Blob; __canvas: OffscreenCanvas };
      const bmp = await createImageBitmap(g.__source);
      g.__canvas = new OffscreenCanvas(bmp.width, bmp.height);
      g.__canvas.getContext('2d')!.drawImage(bmp, 0, 0);
      bmp.close();
    });
  }
  const run = () =>
    page.evaluate(async (v) => {
      const g = globalThis as unknown as {
        __source: Blob;
        __canvas: OffscreenCanvas;
        __bench: { encodeJpeg(b: Blob, q: number): Promise<Blob>; quality: number };
        gc?: () => void;
      };
      // Collected before the clock starts, so garbage from an earlier run is not charged to this
      // one. `gc` exists because `main` launches Chromium with --expose-gc.
      g.gc?.();
      const t0 = performance.now();
      const out =
        v === 'app' ? await g.__bench.encodeJpeg(g.__source, g.__bench.quality) : await g.__canvas.convertToBlob({ type: 'image/jpeg', quality: 0.2 });
      // The clock stops before the output is decoded, which is done only to learn its dimensions.
      const ms = performance.now() - t0;
      const bmp = await createImageBitmap(out);
      const size = `${bmp.width}×${bmp.height}`;
      bmp.close();
      return { ms, bytes: out.size, size };
    }, variant);

  await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
  await new Promise((r) => setTimeout(r, 300));
  const heapBase = await jsHeapUsed(session);
  // Comes after the forced collection and the pause, right before the first run; any earlier, the
  // peaks would include the setup.
  const peakResettable = mem.start();
  let heapPeak = heapBase;
  let sampling = true;
  // Samples while the run is in progress. A spike between two samples goes unseen, and a failed
  // sample counts as 0, which cannot lower the maximum.
  const sampler = (async () => {
    while (sampling) {
      heapPeak = Math.max(heapPeak, await jsHeapUsed(session).catch(() => 0));
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const first = await run();
  sampling = false;
  // Waits for the last sample, so that no request is still pending on the session when the context
  // closes.
  await sampler;
  // Read before the timing repeats, so the peaks belong to the first run only.
  const rss = peakResettable ? mem.peaks() : null;
  const ms = [first.ms];
  for (let i = 1; i < REPEATS; i++) ms.push((await run()).ms);
  await context.close();
  const MB = 1024 * 1024;
  return {
    sourceBytes,
    ms,
    bytes: first.bytes,
    outSize: first.size,
    jsHeapPeakMB: (heapPeak - heapBase) / MB,
    rssPeakDeltaMB: rss ? rss.total / MB : null,
    rssLargest: rss?.largest ? `${rss.largest.type} +${(rss.largest.bytes / MB).toFixed(1)}` : 'n/a',
  };
}

/**
 * Sorts a copy, leaving the run order intact: [120, 95, 101] becomes [95, 101, 120], and index 1
 * gives 101. An even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (n: number | null, digits = 1) => (n === null ? 'n/a' : n.toFixed(digits));

async function main() {
  const encoder = await bundleEncoder();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--js-flags=--expose-gc', '--enable-precise-memory-info', '--no-first-run'],
  });
  try {
    // One after the other, so the variants do not compete for the processor.
    const app = await measure(browser, encoder, 'app');
    const floor = await measure(browser, encoder, 'floor');
    console.log(`\nSource: ${WIDTH}×${HEIGHT} photo-like JPEG (quality 0.92), ${(app.sourceBytes / 1024).toFixed(0)} KB; quality 0.2 out; ${REPEATS} runs each.\n`);
    const rows = [
      ['', 'median ms', 'min ms', 'output KB', 'output px', 'JS heap peak +MB', 'RSS peak +MB, all', 'of which most'],
      ['app encoder (decode+orient+draw+encode)', fmt(median(app.ms)), fmt(Math.min(...app.ms)), fmt(app.bytes / 1024, 0), app.outSize, fmt(app.jsHeapPeakMB), fmt(app.rssPeakDeltaMB), app.rssLargest],
      ['bare canvas encode only (floor)', fmt(median(floor.ms)), fmt(Math.min(...floor.ms)), fmt(floor.bytes / 1024, 0), floor.outSize, fmt(floor.jsHeapPeakMB), fmt(floor.rssPeakDeltaMB), floor.rssLargest],
    ];
    // Each column is as wide as its longest cell, the heading included; labels are then aligned
    // left and figures right.
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
    console.log(
      '\nJS heap: CDP Performance.getMetrics JSHeapUsedSize, sampled every ~10 ms, over the baseline after a forced GC;' +
        '\n  decoded pixels and canvas backing stores live outside the JS heap, so it shows only script-side copies.' +
        '\nRSS peak: each Chromium process\'s VmHWM after resetting it (Linux /proc clear_refs), minus its resident size' +
        '\n  before the first run, summed; covers the bitmap, the canvas and the encoder buffers wherever they live.' +
        '\n  The floor\'s canvas was already filled before its baseline, so its figure is the encoder\'s own working memory.',
    );
  } finally {
    await browser.close();
  }
}

await main();
