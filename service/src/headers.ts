import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isHttps } from './auth/cookies.js';
import type { Settings } from './settings.js';

type Directives = Record<string, string[]>;

export type HeaderSet = Readonly<Record<string, string>>;

/**
 * What the built client needs, and no more: its own scripts only (no inline script), photo previews as
 * blob: and data: images, the embedded icon font, the PDF viewer's worker from our origin and documents
 * kept on the phone (blob:), and inline style attributes, which the notices' own markup carries. Nobody
 * may frame it. The page's own inline styles are allowed one by one, by hash (`clientStyleHashes`).
 */
export const CLIENT_CSP: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'blob:'],
  'worker-src': ["'self'"],
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Operation replies are data, never a page: nothing may load from them or frame them, they are not kept,
 * not re-sniffed and send no referrer. The headers that only steer a document (isolation, DNS prefetch,
 * download prompts, the old XSS filter) are left off, so a reply carries a few hundred bytes of headers
 * less; the same set goes on a reply sent before any hook ran (`fallbackHeaders`).
 */
export const API_HEADERS: HeaderSet = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

/** Stored uploads are shown as pictures and documents; opened as a page they get no script and no origin. */
export const STORED_FILE_CSP = 'sandbox';

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The CSP sources of the <style> elements of a page: the sha256 of each one's text, exactly as the page
 * holds it. The client's index.html paints its first frame with one.
 */
export function inlineStyleHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, text] of html.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) {
    hashes.add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** The hashes of the inline styles of the client's page, read once at start; none without a client build. */
export function clientStyleHashes(clientDir: string): string[] {
  const index = path.join(clientDir, 'index.html');
  return existsSync(index) ? inlineStyleHashes(readFileSync(index, 'utf8')) : [];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'page': one of the stand-in's own HTML pages, which the client and the phone shell frame. */
    securityHeaders?: 'page';
  }
}

/**
 * The headers helmet's middleware sets for these options. None of ours depends on the request, so the
 * middleware runs once, at start, against a response that only records what it is given.
 */
export function helmetHeaders(options: Readonly<HelmetOptions>): HeaderSet {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options as HelmetOptions)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    failure = err;
  });
  if (failure) throw failure;
  return headers;
}

const COMMON = {
  hsts: false,
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginResourcePolicy: { policy: 'same-origin' },
} as const;

/**
 * Helmet's headers on every response: the client's policy, stored files' sandbox, the stand-in's own pages'
 * policy (routes that say `config: { securityHeaders: 'page' }`), and the data set on API replies. Each set is
 * worked out once at start. The function this returns lays the request's set, and the service's first hook
 * calls it before anything else can answer; the pages then lay theirs over it. HSTS only where the request
 * came over https (TRUST_PROXY sees it).
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  opts: { isStoredFile: (r: FastifyRequest) => boolean; api: string; clientDir: string; settings: Settings },
): Promise<(request: FastifyRequest, reply: FastifyReply) => void> {
  const directives = { ...CLIENT_CSP, 'style-src': [...CLIENT_CSP['style-src'], ...clientStyleHashes(opts.clientDir)] };
  const client = helmetHeaders({ ...COMMON, contentSecurityPolicy: { useDefaults: false, directives } });
  // Downloads, not replies: they may be kept, and the phone shell (another origin) shows them.
  const stored: HeaderSet = { ...client, 'content-security-policy': STORED_FILE_CSP, 'cross-origin-resource-policy': 'cross-origin' };
  const page = helmetHeaders({ ...COMMON, ...pageHeaders(opts.settings) });
  const isApi = (url: string) => url === opts.api || url.startsWith(opts.api + '/');
  // A page route lays its own set over the client's in a hook of its own, so that telling the pages
  // apart costs the other requests nothing.
  const clientOnly = Object.keys(client).filter((name) => !(name in page));
  const pageSet: onRequestHookHandler = (_request, reply, done) => {
    for (const name of clientOnly) reply.removeHeader(name);
    reply.headers(page);
    done();
  };
  app.addHook('onRoute', (route) => {
    if (route.config?.securityHeaders !== 'page') return;
    route.onRequest = [...(route.onRequest === undefined ? [] : [route.onRequest].flat()), pageSet];
  });
  return (request, reply) => {
    if (opts.isStoredFile(request)) reply.headers(stored);
    else reply.headers(isApi(request.url) ? API_HEADERS : client);
    if (isHttps(request)) reply.header('strict-transport-security', HSTS);
  };
}

/**
 * For the few replies Fastify sends before any hook runs (an address it cannot even decode): the same
 * essentials by hand.
 */
export function fallbackHeaders(reply: FastifyReply, storedFile: boolean): void {
  if (storedFile) reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer').header('content-security-policy', STORED_FILE_CSP);
  else reply.headers(API_HEADERS);
}

/** The policy of the stand-in's own HTML pages, which the client (and the phone shell) show in a frame. */
export function pageHeaders(settings: Settings): { contentSecurityPolicy: { useDefaults: false; directives: Directives }; frameguard: false } {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'style-src': ["'unsafe-inline'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'self'", ...settings.allowedOrigins],
      },
    },
    frameguard: false,
  };
}
