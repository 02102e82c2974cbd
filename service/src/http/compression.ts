import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { API, STORED } from './paths.js';

/** Operation replies above this size go out compressed, if the caller accepts it. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Operation replies (JSON) are compressed on the way out. The client's files come compressed from the
 * build, stored photos and PDFs gain nothing, and the payment peer's XML is left as WeChat sends it; request
 * bodies are read as they arrive (nothing here sends them compressed). Registered before any route.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (!(route.url === API || route.url.startsWith(API + '/')) || route.url.startsWith(STORED)) route.compress = false;
  });
  await app.register(compress, {
    globalDecompression: false,
    threshold: COMPRESS_MIN_BYTES,
    // gzip first: on replies of a few kilobytes it is nearly as small as brotli and much cheaper to start,
    // which counts when many lists are asked at once.
    encodings: ['gzip', 'br'],
    customTypes: /^application\/json(;|$)/,
  });
}
