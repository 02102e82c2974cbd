import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { storedCacheControl } from '../repos/uploads.js';
import { API, STORED } from './paths.js';

/** The client's build output under assets/ carries a content hash in its name: it never changes in place. */
const HASHED_ASSET = /^assets\/.+-[\w-]{6,}\.\w+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed assets are kept for a year; the page and anything without a hash is checked again on each load. */
export function clientCacheControl(relativePath: string): string {
  const logical = relativePath.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  return HASHED_ASSET.test(logical) ? IMMUTABLE : 'no-cache';
}

/** Photos and documents the service stores are served from the data folder. */
export async function serveStoredFiles(app: FastifyInstance, uploads: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: STORED,
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', storedCacheControl(path.basename(file))),
  });
}

/**
 * The built client, when there is one, at the root; and what every address nobody answers gets: a missing
 * stored file is a plain HTTP 404 (downloads test the status), operations keep the envelope, and a screen's
 * address opens the client.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const clientIndex = path.join(clientDir, 'index.html');
  if (existsSync(clientIndex)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: false,
      decorateReply: true,
      // The build leaves .br and .gz copies beside each file: the one the browser accepts is sent (with
      // Vary: Accept-Encoding). The copies need no address of their own.
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz'],
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('cache-control', clientCacheControl(path.relative(clientDir, file))),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(STORED)) return reply.status(404).type('text/plain; charset=utf-8').send('文件不存在');
    if (request.url.startsWith(API)) return reply.status(200).send({ code: 404, msg: '接口不存在' });
    if (request.method === 'GET' && existsSync(clientIndex) && !path.extname(request.url.split('?')[0])) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('页面不存在');
  });
}
