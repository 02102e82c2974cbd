// The photo pipeline's compress step on a 12-megapixel photo-like JPEG, beside the least any compress step
// can do with the same picture in the same page: decode it, draw it on a canvas of the app's output size,
// encode that as JPEG at the app's quality. The same step through the app's compression worker, and the
// longest task either leaves on the page's main thread on a slow phone.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { median } from './load';
import { CPU_SLOWDOWN } from './pageLoad';

export const WIDTH = 4000;
export const HEIGHT = 3000;
const RUNS = 5;
/** Passes of each at the slowdown, for the longest main-thread task. */
const SLOW_RUNS = 3;

async function bundle(entry: string): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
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
  return page.evaluate(
    async ([w, h]) => {
      let seed = 0x9e3779b9;
      const rnd = () => {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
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
      for (let y = 0; y < h; y += band) {
        const img = ctx.getImageData(0, y, w, band);
        const d = img.data;
        for (let i = 0; i < d.length; i += 4) {
          const n = (rnd() - 0.5) * 48;
          d[i] += n;
          d[i + 1] += n;
          d[i + 2] += n;
        }
        ctx.putImageData(img, 0, y);
      }
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      c.width = 0;
      c.height = 0;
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
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? NaN) * 1024;
    return { rss: kb('VmRSS'), hwm: kb('VmHWM') };
  } catch {
    return null;
  }
}

/** Peak resident growth of Chromium's processes over one stretch: VmHWM reset through clear_refs first. */
class ProcessMemory {
  private base = new Map<number, number>();
  constructor(private readonly pids: number[]) {}
  start(): boolean {
    let ok = this.pids.length > 0;
    this.base.clear();
    for (const pid of this.pids) {
      const st = status(pid);
      if (st) this.base.set(pid, st.rss);
      try {
        writeFileSync(`/proc/${pid}/clear_refs`, '5');
      } catch {
        ok = false;
      }
    }
    return ok;
  }
  /** Growth summed over every process. */
  peak(): number {
    let total = 0;
    for (const pid of this.pids) {
      const st = status(pid);
      const base = this.base.get(pid);
      if (st && base !== undefined) total += Math.max(0, st.hwm - base);
    }
    return total;
  }
}

async function chromiumPids(browserSession: CDPSession): Promise<number[]> {
  try {
    const info = (await browserSession.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
    return info.processInfo.map((p) => p.id);
  } catch {
    return [];
  }
}

/** today's main-thread step, the same in the app's worker, and the floor. */
type Variant = 'app' | 'worker' | 'floor';
interface Step {
  ms: number;
  bytes: number;
  width: number;
  height: number;
}

export interface PhotoFigures {
  sourceBytes: number;
  quality: number;
  app: { ms: number; runs: number[]; bytes: number; size: string; rssPeakMB: number | null };
  worker: { ms: number; runs: number[]; bytes: number; size: string; rssPeakMB: number | null };
  floor: { ms: number; runs: number[]; bytes: number; size: string; rssPeakMB: number | null };
  /** At the slowdown: the longest main-thread task seen (0: none over 50 ms) and the step's times, per pass. */
  slow: Record<'app' | 'worker', { longest: number[]; ms: number[] }>;
}

/** One pass of a variant in the page, timed there; the floor draws at the given output size. */
function step(page: Page, variant: Variant, out: { width: number; height: number }): Promise<Step> {
  return page.evaluate(
    async ([v, w, h]) => {
      const g = globalThis as unknown as {
        __source: Blob;
        __bench: { encodeJpeg(b: Blob, q: number): Promise<Blob>; workerJpeg(b: Blob, q: number): Promise<Blob>; quality: number };
        gc?: () => void;
      };
      g.gc?.();
      const quality = Math.min(100, Math.max(1, g.__bench.quality)) / 100;
      const t0 = performance.now();
      let out: Blob;
      if (v === 'app') {
        out = await g.__bench.encodeJpeg(g.__source, g.__bench.quality);
      } else if (v === 'worker') {
        out = await g.__bench.workerJpeg(g.__source, g.__bench.quality);
      } else {
        const bmp = await createImageBitmap(g.__source);
        const c = new OffscreenCanvas(w || bmp.width, h || bmp.height);
        c.getContext('2d')!.drawImage(bmp, 0, 0, c.width, c.height);
        bmp.close();
        out = await c.convertToBlob({ type: 'image/jpeg', quality });
        c.width = 0;
        c.height = 0;
      }
      const ms = performance.now() - t0;
      const check = await createImageBitmap(out);
      const size = { width: check.width, height: check.height };
      check.close();
      return { ms, bytes: out.size, ...size };
    },
    [variant, out.width, out.height] as const,
  );
}

/** One pass at the slowdown with the page's long tasks observed (PerformanceObserver "longtask": over 50 ms). */
function slowPass(page: Page, variant: 'app' | 'worker'): Promise<{ longest: number; ms: number }> {
  return page.evaluate(async (v) => {
    const g = globalThis as unknown as { __source: Blob; __bench: { encodeJpeg(b: Blob, q: number): Promise<Blob>; workerJpeg(b: Blob, q: number): Promise<Blob>; quality: number } };
    const tasks: number[] = [];
    const seen = new PerformanceObserver((list) => void tasks.push(...list.getEntries().map((e) => e.duration)));
    seen.observe({ type: 'longtask' });
    const t0 = performance.now();
    await (v === 'app' ? g.__bench.encodeJpeg : g.__bench.workerJpeg)(g.__source, g.__bench.quality);
    const ms = performance.now() - t0;
    // Entries arrive after their task: a frame and a little more.
    await new Promise((r) => setTimeout(r, 200));
    tasks.push(...seen.takeRecords().map((e) => e.duration));
    seen.disconnect();
    return { longest: Math.max(0, ...tasks), ms };
  }, variant);
}

/**
 * In a fresh page: a warm-up of each (which also gives the app's output size for the floor), then `RUNS`
 * timed passes taking turns, then one pass of each with the memory peak tracked.
 */
export async function photoPipeline(browser: Browser): Promise<PhotoFigures> {
  const encoder = await bundle('./entry.ts');
  const workerScript = await bundle('../../app/src/core/photos/jpegWorker.ts');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    // tsx keeps function names with a helper that page functions carry along; the page needs it too.
    await page.addScriptTag({ content: 'globalThis.__name = (f) => f;' });
    await page.addScriptTag({ content: encoder });
    await page.evaluate((script) => {
      const b = (globalThis as unknown as { __bench: { inWorker(s: string): unknown; workerJpeg: unknown } }).__bench;
      b.workerJpeg = b.inWorker(script);
    }, workerScript);
    const sourceBytes = await makeSource(page);
    const quality = await page.evaluate(() => (globalThis as unknown as { __bench: { quality: number } }).__bench.quality);

    const first = await step(page, 'app', { width: 0, height: 0 });
    const out = { width: first.width, height: first.height };
    await step(page, 'worker', out);
    await step(page, 'floor', out);

    const runs: Record<Variant, Step[]> = { app: [], worker: [], floor: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await step(page, 'app', out));
      runs.worker.push(await step(page, 'worker', out));
      runs.floor.push(await step(page, 'floor', out));
    }

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const slow: PhotoFigures['slow'] = { app: { longest: [], ms: [] }, worker: { longest: [], ms: [] } };
    for (let i = 0; i < SLOW_RUNS; i++) {
      for (const v of ['app', 'worker'] as const) {
        const r = await slowPass(page, v);
        slow[v].longest.push(r.longest);
        slow[v].ms.push(r.ms);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const mem = new ProcessMemory(await chromiumPids(await browser.newBrowserCDPSession()));
    const peak = async (v: Variant) => {
      await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
      await new Promise((r) => setTimeout(r, 200));
      if (!mem.start()) return null;
      await step(page, v, out);
      return mem.peak() / (1024 * 1024);
    };
    const rss = { app: await peak('app'), worker: await peak('worker'), floor: await peak('floor') };

    const figures = (v: Variant) => {
      const ms = runs[v].map((r) => r.ms);
      const last = runs[v][runs[v].length - 1];
      return { ms: median(ms), runs: ms, bytes: last.bytes, size: `${last.width}×${last.height}`, rssPeakMB: rss[v] };
    };
    return { sourceBytes, quality, app: figures('app'), worker: figures('worker'), floor: figures('floor'), slow };
  } finally {
    await context.close();
  }
}
