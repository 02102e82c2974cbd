import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isHttps } from './auth.js';
import type { Settings } from './settings.js';

type Directives = Record<string, string[]>;

/**
 * What the built client needs, and no more: its own scripts only (no inline script), photo previews as
 * blob: and data: images, the embedded icon font, the PDF viewer's worker from our origin and documents
 * kept on the phone (blob:), and inline style attributes, which the notices' own markup carries. Nobody
 * may frame it.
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

/** Stored uploads are shown as pictures and documents; opened as a page they get no script and no origin. */
export const STORED_FILE_CSP = 'sandbox';

const HSTS = 'max-age=31536000; includeSubDomains';

/** Helmet's headers on every response; HSTS only where the request came over https (TRUST_PROXY sees it). */
export async function registerSecurityHeaders(app: FastifyInstance, opts: { isStoredFile: (r: FastifyRequest) => boolean; api: string }): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: CLIENT_CSP },
    hsts: false,
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (isHttps(request)) reply.header('strict-transport-security', HSTS);
    if (opts.isStoredFile(request)) {
      // Downloads, not replies: they may be kept, and the phone shell (another origin) shows them.
      reply.header('content-security-policy', STORED_FILE_CSP).header('cross-origin-resource-policy', 'cross-origin');
    } else if (request.url.startsWith(opts.api + '/') || request.url === opts.api) {
      reply.header('cache-control', 'no-store');
    }
  });
}

/**
 * For the few replies Fastify sends before any hook runs (an address it cannot even decode): the same
 * essentials by hand.
 */
export function fallbackHeaders(reply: FastifyReply, storedFile: boolean): void {
  reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
  if (storedFile) reply.header('content-security-policy', STORED_FILE_CSP);
  else reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'").header('cache-control', 'no-store');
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
