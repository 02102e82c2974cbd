/*
 * Gives tests in Node a platform whose form posts go out over real fetch, while memory stands in
 * for the device's storage, password and alerts. Both kinds of post send the jar's cookies and
 * hand the response to one shared step, which stores new cookies before it reads the body, so a
 * session opened by one reply goes along with the next request. Each platform built has a jar and
 * state of its own.
 */
import type { HttpReply, Platform } from '../../platform/types';
import { unavailable } from '../../platform/web/unavailable';

/** Cookies as a phone's one cookie store keeps them: by name, dropped when the service clears them. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  take(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      // Cuts at the first equals sign alone, so a value may hold more of them: "a=b=c" gives name
      // "a" and value "b=c".
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      // Max-Age=0 in any letter case, or an empty value, counts as the service clearing the
      // cookie.
      const expired = attrs.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value === '';
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): Record<string, string> {
    // With no cookies the result adds no header when spread, rather than an empty cookie header.
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  }

  get(name: string): string | undefined {
    return this.cookies.get(name);
  }

  clear(): void {
    this.cookies.clear();
  }
}

export interface NodePlatform extends Platform {
  jar: CookieJar;
  /** Every plain alert shown, in order. */
  alerts: string[];
}

/** A phone for tests that run in Node: real HTTP through fetch with a cookie jar, alerts recorded. */
export function nodePlatform(origin: string): NodePlatform {
  const jar = new CookieJar();
  const alerts: string[] = [];
  const kv = new Map<string, string>();
  let password: string | null = null;
  const reply = async (res: Response): Promise<HttpReply> => {
    jar.take(res);
    return { status: res.status, text: await res.text() };
  };
  return {
    kind: 'web',
    jar,
    alerts,
    store: { get: (k) => kv.get(k) ?? null, set: (k, v) => void kv.set(k, v), remove: (k) => void kv.delete(k) },
    credentials: {
      available: true,
      get: async () => password,
      set: async (_account, p) => void (password = p),
      remove: async () => void (password = null),
    },
    app: { versionName: '7.0.1', appId: 'cn.edu.vormila.test' },
    push: { clientId: async () => 'node-test-cid' },
    http: {
      async postForm(url, body, opts = {}) {
        return reply(
          await fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...jar.header() },
            body,
            signal: opts.signal,
          }),
        );
      },
      async postMultipart(url, form, opts = {}) {
        return reply(await fetch(url, { method: 'POST', headers: jar.header(), body: form, signal: opts.signal }));
      },
    },
    dialogs: { alert: async (m) => void alerts.push(m) },
    ...unavailable,
    // Comes after the spread, so this origin holds whatever keys the spread brings.
    origin: () => origin,
  };
}
