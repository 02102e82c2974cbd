// Loads of a page on a slow phone: 4× CPU slowdown and Fast 3G, the client's phone screen. Each run is a
// cold load in a fresh context (empty cache, no connections) and then a warm one in a second page of the
// same context (its HTTP cache kept). Bytes come from the DevTools network events, LCP from the page.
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

async function loadOnce(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', FAST_3G);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const log = new NetworkLog(session);
  await page.addInitScript(LABEL_LCP);
  await page.goto(url, { waitUntil: 'load', timeout: 90_000 });
  await log.quiet();
  const lcp = (await page.evaluate(READ_LCP)) as { ms: number; element: string } | null;
  await session.detach().catch(() => undefined);
  await page.close();
  return { lcpMs: lcp?.ms ?? null, lcpElement: lcp?.element ?? 'no LCP entry', transfer: log.transfer };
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
      const context = await browser.newContext(PHONE);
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
