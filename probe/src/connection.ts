import type { OperationDef } from '@vormila/protocol';

/** What came back for one request: the HTTP status and the body, parsed where it is JSON. */
export interface Answer {
  /** null: no HTTP reply at all (refused connection, time-out). */
  status: number | null;
  /** The parsed body; undefined when it was not JSON. */
  body: unknown;
  /** The body as text, cut short, for reports about bodies that are not JSON. */
  raw: string;
  /** Why no reply came. */
  error?: string;
}

const TIME_LIMIT_MS = 20_000;

/**
 * One phone's worth of talking to the service: form posts in the catalogue's field order and one cookie
 * store, as the client keeps it. A connection made without signing in stays signed out.
 */
export class Connection {
  private readonly cookies = new Map<string, string>();

  constructor(readonly base: string) {}

  /** The form body as the client builds it: every field in catalogue order, optional ones only when given. */
  static form(def: OperationDef, fields: Readonly<Record<string, string>>): string {
    const form = new URLSearchParams();
    const optional = def.optional as readonly string[];
    for (const name of def.fields) {
      if (optional.includes(name) && !(name in fields)) continue;
      form.append(name, fields[name] ?? '');
    }
    return form.toString();
  }

  async post(def: OperationDef, fields: Readonly<Record<string, string>>): Promise<Answer> {
    return this.request(this.base + def.path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: Connection.form(def, fields),
    });
  }

  /** A plain GET, as the download manager fetches a stored file. */
  async fetchFile(url: string): Promise<Answer> {
    return this.request(url, { method: 'GET' }, false);
  }

  private async request(url: string, init: RequestInit, readBody = true): Promise<Answer> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    let res: Response;
    try {
      res = await fetch(url, { ...init, headers, redirect: 'manual', signal: AbortSignal.timeout(TIME_LIMIT_MS) });
    } catch (e) {
      // fetch says only "fetch failed"; the reason (ECONNREFUSED, a time-out) sits in its cause.
      const cause = (e as { cause?: { code?: string; message?: string; errors?: { code?: string }[] } }).cause;
      const why = cause?.code ?? cause?.errors?.[0]?.code ?? cause?.message ?? (e as Error).message;
      return { status: null, body: undefined, raw: '', error: why };
    }
    this.keepCookies(res.headers.getSetCookie());
    if (!readBody) {
      await res.body?.cancel();
      return { status: res.status, body: undefined, raw: '' };
    }
    const raw = await res.text().catch(() => '');
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      body = undefined;
    }
    return { status: res.status, body, raw: raw.slice(0, 200) };
  }

  private keepCookies(lines: string[]): void {
    for (const line of lines) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const gone = attrs.some((a) => {
        const [k, v = ''] = a.split('=').map((s) => s.trim().toLowerCase());
        return (k === 'max-age' && Number(v) <= 0) || (k === 'expires' && Date.parse(v) < Date.now());
      });
      if (gone || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
}
