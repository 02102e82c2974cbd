// Loads of a page on a slow phone: 4× CPU slowdown and Fast 3G, the client's phone screen. Each run is a
// cold load in a fresh context (empty cache, no connections) and then a warm one in a second page of the
// same context (its HTTP cache kept), with service workers blocked. The app's worker has runs of its own
// (`workerLoads`): a cold load that installs it, a warm start under it, and a start with the network cut.
// Bytes come from the DevTools network events, LCP from the page.
import type { Browser, BrowserContext, CDPSession } from '@playwright/test';

export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };
export const CPU_SLOWDOWN = 4;
/** DevTools' Fast 3G: round trip 562.5 ms, 180 KB/s down, 84 KB/s up (KB = 1024 bytes). */
export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 };

export type Kind = 'document' | 'script' | 'stylesheet' | 'font' | 'image' | 'api' | 'other';

export interface Transfer {
  /** Bytes received per kind of resource: headers and body as they came over the wire. */
  wire: Record<Kind, number>;
  /** Of those, the bodies alone (compressed as sent). */
  body: Record<Kind, number>;
  requests: number;
  /** Content encodings the scripts came with ("br", "gzip", "identity"), with counts. */
  scriptEncodings: Record<string, number>;
  /** Requests answered from the HTTP cache without going out. */
  fromCache: number;
}

export interface Load {
  lcpMs: number | null;
  lcpElement: string;
  transfer: Transfer;
  /** When the app's home screen was in the page (ms after the start), where asked for. */
  homeMs?: number | null;
  /** When the offline notice said its text, where asked for. */
  noticeMs?: number | null;
  /** The page was served by a service worker. */
  controlled?: boolean;
}

const kinds: Kind[] = ['document', 'script', 'stylesheet', 'font', 'image', 'api', 'other'];
const zero = () => Object.fromEntries(kinds.map((k) => [k, 0])) as Record<Kind, number>;

function kindOf(type: string | undefined): Kind {
  switch (type) {
    case 'Document':
      return 'document';
    case 'Script':
      return 'script';
    case 'Stylesheet':
      return 'stylesheet';
    case 'Font':
      return 'font';
    case 'Image':
      return 'image';
    case 'Fetch':
    case 'XHR':
      return 'api';
    default:
      return 'other';
  }
}

interface Seen {
  kind: Kind;
  headerBytes: number;
  encoding: string;
  status: number;
  cached: boolean;
}

/** Follows one page's network through its DevTools session: bytes per request, and whether it is still busy. */
class NetworkLog {
  private seen = new Map<string, Seen>();
  private inflight = new Set<string>();
  private last = Date.now();
  readonly transfer: Transfer = { wire: zero(), body: zero(), requests: 0, scriptEncodings: {}, fromCache: 0 };

  constructor(session: CDPSession) {
    session.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      this.inflight.add(e.requestId);
      this.seen.set(e.requestId, { kind: kindOf(e.type), headerBytes: 0, encoding: 'identity', status: 0, cached: false });
      this.last = Date.now();
    });
    session.on('Network.requestServedFromCache', (e) => {
      const s = this.seen.get(e.requestId);
      if (s) s.cached = true;
    });
    session.on('Network.responseReceived', (e) => {
      const s = this.seen.get(e.requestId);
      if (!s) return;
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
      s.kind = kindOf(e.type);
      s.headerBytes = e.response.encodedDataLength ?? 0;
      s.encoding = headers['content-encoding'] || 'identity';
      s.status = e.response.status;
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) s.cached = true;
      this.last = Date.now();
    });
    session.on('Network.dataReceived', () => {
      this.last = Date.now();
    });
    session.on('Network.loadingFinished', (e) => {
      const s = this.seen.get(e.requestId);
      this.inflight.delete(e.requestId);
      this.last = Date.now();
      if (!s) return;
      const t = this.transfer;
      t.requests++;
      t.wire[s.kind] += e.encodedDataLength;
      t.body[s.kind] += Math.max(0, e.encodedDataLength - s.headerBytes);
      if (s.cached) t.fromCache++;
      if (s.kind === 'script' && !s.cached && s.status === 200) t.scriptEncodings[s.encoding] = (t.scriptEncodings[s.encoding] ?? 0) + 1;
    });
    session.on('Network.loadingFailed', (e) => {
      this.inflight.delete(e.requestId);
      this.last = Date.now();
    });
  }

  /** Waits until nothing has been in flight for `quietMs`. */
  async quiet(quietMs = 1000, maxMs = 30_000): Promise<void> {
    const deadline = Date.now() + maxMs;
    while (Date.now() < deadline) {
      if (this.inflight.size === 0 && Date.now() - this.last >= quietMs) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

// Scripts given as text so that the page runs them as written.
// Names each largest-contentful-paint candidate when it is reported, while its element is still there
// (the home screen's static frame is replaced once the app mounts).
const LABEL_LCP = `(() => {
  const labels = [];
  Object.defineProperty(window, '__lcpLabels', { value: labels });
  const name = (e) => {
    const el = e.element;
    let n = el ? el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/)[0] : '') : '(removed)';
    if (e.url) n += e.url.startsWith('data:') ? ' (data: URL)' : ' ' + e.url.split('/').pop().slice(0, 40);
    return n;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) labels.push({ t: e.startTime, name: name(e) });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;

// The page's LCP: the latest largest-contentful-paint entry, read through a buffered observer.
const READ_LCP = `new Promise((resolve) => {
  const entries = [];
  const po = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  po.observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(() => {
    entries.push(...po.takeRecords());
    po.disconnect();
    const e = entries[entries.length - 1];
    if (!e) return resolve(null);
    const label = (window.__lcpLabels || []).find((l) => l.t === e.startTime);
    resolve({ ms: e.startTime, element: label ? label.name : '(not named)' });
  }, 100);
})`;

// Notes when the app's home screen and the offline notice's text first appear in the page.
const MARK_HOME = `(() => {
  const marks = {};
  Object.defineProperty(window, '__marks', { value: marks });
  new MutationObserver(() => {
    if (marks.home === undefined && document.querySelector('.shell-screen[data-screen="page/index"]')) marks.home = performance.now();
    if (marks.notice === undefined && document.querySelector('.offline-notice')?.textContent?.trim()) marks.notice = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

interface LoadOptions {
  /** The network cut (the context is offline as well). */
  offline?: boolean;
  /** Waits, before the page closes, until the app's service worker is active. */
  installWorker?: boolean;
}

async function loadOnce(context: BrowserContext, url: string, opts: LoadOptions = {}): Promise<Load> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', { ...FAST_3G, offline: !!opts.offline });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const log = new NetworkLog(session);
  await page.addInitScript(LABEL_LCP);
  await page.addInitScript(MARK_HOME);
  await page.goto(url, { waitUntil: 'load', timeout: 90_000 });
  if (opts.offline) await page.waitForFunction(() => (window as unknown as { __marks: { notice?: number } }).__marks.notice !== undefined, null, { timeout: 30_000 });
  await log.quiet();
  const lcp = (await page.evaluate(READ_LCP)) as { ms: number; element: string } | null;
  const marks = (await page.evaluate(() => (window as unknown as { __marks: { home?: number; notice?: number } }).__marks)) ?? {};
  const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
  if (opts.installWorker) {
    const active = await page.evaluate(() => Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((r) => setTimeout(() => r(false), 60_000))]));
    if (!active) {
      const state = await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return r ? `registered: active ${r.active?.state ?? 'none'}, installing ${r.installing?.state ?? 'none'}, waiting ${r.waiting?.state ?? 'none'}` : 'not registered';
      });
      throw new Error(`no service worker became active at ${url} within a minute (${state})`);
    }
  }
  await session.detach().catch(() => undefined);
  await page.close();
  return { lcpMs: lcp?.ms ?? null, lcpElement: lcp?.element ?? 'no LCP entry', transfer: log.transfer, homeMs: marks.home ?? null, noticeMs: marks.notice ?? null, controlled };
}

export interface Runs {
  cold: Load[];
  warm: Load[];
}

/** `runs` cold-then-warm pairs of every page, the pages taking turns so that drift hits them alike. */
export async function pageLoads(browser: Browser, urls: Record<string, string>, runs: number): Promise<Record<string, Runs>> {
  const out: Record<string, Runs> = Object.fromEntries(Object.keys(urls).map((k) => [k, { cold: [], warm: [] }]));
  for (let i = 0; i < runs; i++) {
    for (const [name, url] of Object.entries(urls)) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      try {
        out[name].cold.push(await loadOnce(context, url));
        out[name].warm.push(await loadOnce(context, url));
      } finally {
        await context.close();
      }
    }
  }
  return out;
}

export const total = (r: Record<Kind, number>) => kinds.reduce((s, k) => s + r[k], 0);

export interface WorkerRuns {
  /** The first start, which installs the worker (the warm start's and offline start's run-up). */
  cold: Load[];
  /** A second start, served by the worker. */
  warm: Load[];
  /** A third start with the network cut. */
  offline: Load[];
}

/** `runs` starts of a page with its service worker: installing it, then warm, then without a network. */
export async function workerLoads(browser: Browser, url: string, runs: number): Promise<WorkerRuns> {
  const out: WorkerRuns = { cold: [], warm: [], offline: [] };
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    try {
      out.cold.push(await loadOnce(context, url, { installWorker: true }));
      out.warm.push(await loadOnce(context, url));
      await context.setOffline(true);
      out.offline.push(await loadOnce(context, url, { offline: true }));
      if (!out.warm[i].controlled || !out.offline[i].controlled) throw new Error(`the second and third starts of ${url} were not served by its service worker`);
    } finally {
      await context.close();
    }
  }
  return out;
}
