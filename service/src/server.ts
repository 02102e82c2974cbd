import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { findOperation, operationList, type OperationDef, type ServiceReply } from '@vormila/protocol';
import { sessionToken } from './auth/cookies.js';
import { configuredHasher, HashingBusy } from './auth/passwords.js';
import { sessionUser } from './auth/sessions.js';
import { openDatabase, type Db } from './db/index.js';
import { pruneOrderNumbers } from './repos/orderNumbers.js';
import { storedCacheControl } from './repos/uploads.js';
import { areas as allAreas } from './routes/index.js';
import { payablesOf } from './registries.js';
import { ServiceError, type Area, type Deps, type Handler, type HandlerContext } from './routes/types.js';
import { fallbackHeaders, registerSecurityHeaders } from './headers.js';
import { registerThrottles } from './throttle.js';
import { loadSettings, proxyTrust, type Settings, type SettingsOverrides } from './settings.js';

export const API = '/api';
/** Stored files are fetched by the download manager, which goes by the HTTP status: no envelope there. */
const STORED = `${API}/profile/upload/`;
const isStoredFile = (request: FastifyRequest) => (request.method === 'GET' || request.method === 'HEAD') && request.url.startsWith(STORED);

/** Operation replies above this size go out compressed, if the caller accepts it. */
export const COMPRESS_MIN_BYTES = 1024;
/** The client's build output under assets/ carries a content hash in its name: it never changes in place. */
const HASHED_ASSET = /^assets\/.+-[\w-]{6,}\.\w+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed assets are kept for a year; the page and anything without a hash is checked again on each load. */
export function clientCacheControl(relativePath: string): string {
  const logical = relativePath.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  return HASHED_ASSET.test(logical) ? IMMUTABLE : 'no-cache';
}

export interface Service {
  app: FastifyInstance;
  deps: Deps;
  close(): Promise<void>;
}

/** The service's own origin as the caller reached it. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function apiBase(request: FastifyRequest): string {
  return ownOrigin(request) + API;
}

function originAllowed(request: FastifyRequest, settings: Settings): boolean {
  const origin = request.headers.origin;
  if (!origin) return true;
  return origin === ownOrigin(request) || settings.allowedOrigins.includes(origin);
}

/** Operations take form posts (an empty body needs no type); the photo upload reads its multipart body itself. */
const FORM_TYPE = /^\s*(application\/x-www-form-urlencoded\s*)?(;|$)/i;

function isFormPost(def: OperationDef, request: FastifyRequest): boolean {
  return def.multipart || FORM_TYPE.test(request.headers['content-type'] ?? '');
}

/** An address that is not even valid (a broken escape) is answered like any other unknown one. */
function badAddress(request: FastifyRequest, reply: FastifyReply): void {
  fallbackHeaders(reply, isStoredFile(request));
  if (isStoredFile(request)) void reply.status(404).type('text/plain; charset=utf-8').send('文件不存在');
  else void reply.status(200).send({ code: 404, msg: '接口不存在' });
}

/** Turns the parsed form into text fields, refusing repeated or structured values. */
function readFields(def: OperationDef, raw: unknown): { fields: Record<string, string | undefined> } | { error: ServiceReply } {
  const body = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const out: Record<string, string | undefined> = {};
  for (const field of def.fields) {
    const v = body[field];
    if (v === undefined) {
      if (!(def.optional as readonly string[]).includes(field)) return { error: { code: 400, msg: `缺少参数：${field}` } };
      out[field] = undefined;
    } else if (typeof v === 'string') {
      out[field] = v;
    } else {
      return { error: { code: 400, msg: `参数格式不正确：${field}` } };
    }
  }
  return { fields: out };
}

/** `areas` is every area of the service unless a test adds one of its own. */
export async function buildService(overrides: SettingsOverrides = {}, env: NodeJS.ProcessEnv = process.env, areas: readonly Area[] = allAreas): Promise<Service> {
  const settings = loadSettings(env, overrides);
  const paths = { uploads: path.join(settings.dataDir, 'upload'), outbox: path.join(settings.dataDir, 'outbox') };
  for (const p of Object.values(paths)) mkdirSync(p, { recursive: true });
  const db: Db = openDatabase(settings);
  pruneOrderNumbers(db, settings.orderNo.keepDays);

  const logLevel = env.LOG_LEVEL || 'warn';
  const app = Fastify({
    logger: logLevel === 'silent' || env.VITEST ? false : { level: logLevel },
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: 1024 * 1024,
    frameworkErrors: (_error, request, reply) => badAddress(request as FastifyRequest, reply as FastifyReply),
    // A request's own logger carries its id, which ties its "incoming request" and "request completed"
    // lines together. Above the info level there are no such lines, and the service's logger serves.
    childLoggerFactory: (logger, bindings, options) => (['trace', 'debug', 'info'].includes(logLevel) ? logger.child(bindings, options) : logger),
  });
  const deps: Deps = { db, settings, paths, throttles: await registerThrottles(app, settings), hasher: configuredHasher(settings), payables: payablesOf(areas) };
  const layHeaders = await registerSecurityHeaders(app, { isStoredFile, api: API, clientDir: settings.clientDir, settings });
  // Operation replies (JSON) are compressed on the way out. The client's files come compressed from the
  // build, stored photos and PDFs gain nothing, and the payment peer's XML is left as WeChat sends it; request
  // bodies are read as they arrive (nothing here sends them compressed).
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
  // Cookies are parsed by the one reader that needs them (`sessionToken`); setting them works as ever.
  await app.register(cookie, { hook: false });
  await app.register(formbody);

  const handlers = new Map<string, Handler>();
  for (const area of areas) {
    for (const [p, h] of Object.entries(area.handlers ?? {})) {
      if (handlers.has(p)) throw new Error(`two handlers for ${p}`);
      handlers.set(p, h as Handler);
    }
  }

  // Every failure leaves as the envelope, in words the user can read; never a stack trace.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    let msg = '服务器繁忙，请稍后再试';
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') msg = '上传的文件过大';
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) msg = '提交的内容过大';
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) msg = '请求格式不受支持';
    else if (status >= 400 && status < 500) msg = '请求格式不正确';
    else request.log.error({ err: error }, 'unhandled error');
    if (isStoredFile(request)) {
      // a folder, a NUL byte and the like: no such file
      const plain = status < 500 ? 404 : 500;
      return reply.status(plain).type('text/plain; charset=utf-8').send(plain === 404 ? '文件不存在' : msg);
    }
    reply.status(200).send({ code: status >= 400 && status < 500 ? status : 500, msg });
  });

  // The first hook on every request lays the security headers, then checks the origin. A plain callback
  // rather than an async hook: it runs on every request and needs no promise.
  app.addHook('onRequest', (request, reply, done) => {
    layHeaders(request, reply);
    if (request.method !== 'GET' && request.method !== 'HEAD' && !originAllowed(request, settings)) {
      void reply.status(403).send({ code: 403, msg: '请求来源不被允许' });
      return;
    }
    done();
  });

  /** A handler's failure as the reply it stands for; anything else is the service's own fault. */
  const failureReply = (e: unknown): ServiceReply => {
    if (e instanceof ServiceError) return { code: e.code, msg: e.message };
    if (e instanceof HashingBusy) return { code: 503, msg: '服务器繁忙，请稍后再试' };
    throw e;
  };

  // Synchronous wherever the handler is: most operations answer from the database at once, and a reply
  // handed back as it is goes out without a round of promises.
  function dispatch(opPath: string, request: FastifyRequest, reply: FastifyReply): ServiceReply | Promise<ServiceReply> {
    const def = findOperation(opPath);
    if (!def) return { code: 404, msg: '接口不存在' };
    const handler = handlers.get(def.path);
    if (!handler) return { code: 501, msg: '该功能暂未开放' };
    if (!isFormPost(def, request)) return { code: 415, msg: '请求格式不受支持' };
    const user = sessionUser(db, sessionToken(request));
    if (def.access === 'user' && !user) return { code: 401, msg: '请先登录' };
    let body: Record<string, string | undefined> = {};
    if (!def.multipart) {
      const read = readFields(def, request.body);
      if ('error' in read) return read.error;
      body = read.fields;
      for (const f of def.self) {
        const v = body[f];
        if (v !== undefined && (!user || v !== String(user.id))) return { code: 403, msg: '无权操作其他用户的数据' };
      }
    }
    // Spelt out: a spread followed by more properties takes V8's slow path, some microseconds a request.
    const ctx: HandlerContext = { db, settings, paths, throttles: deps.throttles, hasher: deps.hasher, payables: deps.payables, body, user, request, reply, apiBase: apiBase(request) };
    let answer: ServiceReply | Promise<ServiceReply>;
    try {
      answer = handler(ctx);
    } catch (e) {
      return failureReply(e);
    }
    return answer instanceof Promise ? answer.catch(failureReply) : answer;
  }
  app.post(`${API}/*`, (request, reply) => dispatch('/' + (request.params as { '*': string })['*'], request, reply));
  // Only the photo upload takes a multipart body: its parser and the hooks that come with it sit on that
  // route alone, not on every request. A multipart body sent anywhere else is refused as an unknown type.
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10 } });
    for (const def of operationList.filter((d) => d.multipart)) uploads.post(API + def.path, (request, reply) => dispatch(def.path, request, reply));
  });

  for (const area of areas) await area.routes?.(app, deps);

  // Photos and documents the service stores are served from the data folder.
  await app.register(fastifyStatic, {
    root: paths.uploads,
    prefix: STORED,
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', storedCacheControl(path.basename(file))),
  });

  const clientIndex = path.join(settings.clientDir, 'index.html');
  if (existsSync(clientIndex)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      wildcard: false,
      decorateReply: true,
      // The build leaves .br and .gz copies beside each file: the one the browser accepts is sent (with
      // Vary: Accept-Encoding). The copies need no address of their own.
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz'],
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('cache-control', clientCacheControl(path.relative(settings.clientDir, file))),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    // A missing stored file is a plain HTTP 404 (downloads test the status); operations keep the envelope.
    if (request.url.startsWith(STORED)) return reply.status(404).type('text/plain; charset=utf-8').send('文件不存在');
    if (request.url.startsWith(API)) return reply.status(200).send({ code: 404, msg: '接口不存在' });
    if (request.method === 'GET' && existsSync(clientIndex) && !path.extname(request.url.split('?')[0])) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('页面不存在');
  });

  for (const area of areas) await area.seed?.(deps);

  return {
    app,
    deps,
    async close() {
      await app.close();
      db.close();
    },
  };
}
