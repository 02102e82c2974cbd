// Operations under load (autocannon, in this process) and one at a time (plain keep-alive requests).
import autocannon from 'autocannon';
import { Agent, request } from 'node:http';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import * as zlib from 'node:zlib';
import type { OperationPath, ServiceReply } from '@vormila/protocol';
import { cookieHeader, FORM_CONTENT_TYPE, operationForm, postOperation, readEnvelope, type RequestArg } from '@vormila/protocol/testing';
import { DEMO_PASSWORD } from '../harness/service';

/** What Chromium sends, so that a compressing service answers as it answers the phone. */
export const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

export interface Session {
  cookie: string;
  userId: number;
}

/** Signs a demo account in over HTTP, as the client does; the session cookie comes back. */
export async function signIn(origin: string, account: string): Promise<Session> {
  const { envelope, setCookie } = await postOperation({ origin, headers: { origin } }, '/login', { username: account, password: DEMO_PASSWORD, rememberMe: 'false' });
  if (String(envelope.code) !== '0' || !envelope.data) throw new Error(`sign-in of ${account} failed: ${JSON.stringify(envelope)}`);
  const cookie = cookieHeader(setCookie);
  if (!cookie) throw new Error(`sign-in of ${account} set no cookie`);
  return { cookie, userId: Number(envelope.data.userId) };
}

/** One operation's request, its form body built once, as the client builds it. */
export interface Op {
  origin: string;
  path: string;
  body: string;
  cookie?: string;
  /** Instead of the browser's list; "identity" asks for replies as they are. */
  acceptEncoding?: string;
}

/** An operation of the catalogue, as `cookie`'s holder sends it to the server at `origin`. */
export function operation<P extends OperationPath>(origin: string, cookie: string | undefined, path: P, ...request: RequestArg<P>): Op {
  return { origin, path: `/api${path}`, body: operationForm(path, ...request), cookie };
}

function headersOf(op: Op): Record<string, string> {
  const h: Record<string, string> = {
    'content-type': FORM_CONTENT_TYPE,
    origin: op.origin,
    'accept-encoding': op.acceptEncoding ?? ACCEPT_ENCODING,
  };
  if (op.cookie) h.cookie = op.cookie;
  return h;
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').trim()) {
    case 'br':
      return zlib.brotliDecompressSync(body);
    case 'gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    case 'zstd': {
      // Node has zstd from 22.15 on.
      const zstd = (zlib as unknown as { zstdDecompressSync?: (b: Buffer) => Buffer }).zstdDecompressSync;
      if (!zstd) throw new Error('a zstd reply, and this Node cannot decode zstd');
      return zstd(body);
    }
    default:
      return body;
  }
}

export interface Reply {
  ms: number;
  /** Body bytes as sent, and decoded. */
  sentBytes: number;
  bytes: number;
  encoding: string;
  envelope: ServiceReply;
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One request on a kept-alive connection, timed from sending to the last byte of the reply. */
export function once(op: Op): Promise<Reply> {
  const body = op.body;
  const url = new URL(op.origin + op.path);
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const req = request(
      { agent, method: 'POST', host: url.hostname, port: url.port, path: url.pathname, headers: { ...headersOf(op), 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - t0) / 1e6;
          try {
            const raw = Buffer.concat(chunks);
            const encoding = String(res.headers['content-encoding'] ?? 'identity');
            const text = decode(raw, res.headers['content-encoding']);
            resolve({ ms, sentBytes: raw.length, bytes: text.length, encoding, envelope: readEnvelope(text.toString('utf8'), op.path) });
          } catch (e) {
            reject(e);
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  /** Anything that was not a good reply: errors, timeouts, non-2xx, replies without code 0. */
  bad: number;
}

/**
 * The load comes from worker threads: one thread of autocannon tops out below what a bare Fastify route
 * answers, and the yardstick must not be held back by the generator.
 */
export const LOAD_WORKERS = Math.max(1, Math.min(3, cpus().length - 2));
const goodReply = fileURLToPath(new URL('./goodReply.cjs', import.meta.url));

function cannon(op: Op, connections: number, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url: op.origin + op.path,
    method: 'POST',
    connections,
    duration: seconds,
    workers: LOAD_WORKERS,
    headers: headersOf(op),
    body: op.body,
    // With workers the check is a module of its own: a reply counts only when its envelope says code 0.
    verifyBody: goodReply as unknown as autocannon.Options['verifyBody'],
  });
}

export const WARM_UP_SECONDS = 2;

/** A short warm-up, then the measured run. */
export async function load(op: Op, connections = 50, seconds = 5): Promise<LoadFigures> {
  await cannon(op, connections, WARM_UP_SECONDS);
  const r = await cannon(op, connections, seconds);
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    requests: r.requests.total,
    bad: r.errors + r.timeouts + r.non2xx + r.mismatches,
  };
}

/** Two runs of the same operation as one: their means (the latency percentiles too). */
export function meanOf(a: LoadFigures, b: LoadFigures): LoadFigures {
  const m = (x: number, y: number) => (x + y) / 2;
  return { rps: m(a.rps, b.rps), p50: m(a.p50, b.p50), p99: m(a.p99, b.p99), requests: a.requests + b.requests, bad: a.bad + b.bad };
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** `times` requests one after another after a few unmeasured ones; the replies' median time and the last reply. */
export async function timeSingles(op: Op, times: number, warmup = 3): Promise<{ ms: number; last: Reply }> {
  for (let i = 0; i < warmup; i++) await once(op);
  const ms: number[] = [];
  let last: Reply | null = null;
  for (let i = 0; i < times; i++) {
    last = await once(op);
    ms.push(last.ms);
  }
  return { ms: median(ms), last: last! };
}
