import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { operationList, type OperationDef, type ServiceReply } from '@vormila/protocol';
import { sessionToken } from './auth/cookies.js';
import { HashingBusy } from './auth/passwords.js';
import { sessionUser } from './auth/sessions.js';
import { ServiceError } from './errors.js';
import { apiBase } from './http/origin.js';
import { API } from './http/paths.js';
import { MULTIPART_PATHS, type Area, type Deps, type Fields, type HandlerContext } from './routes/types.js';

// Every row of the catalogue is a route of its own, `POST /api<path>`, with the row in its config. What
// the row asks of a request (a form, a session, its own user id) is checked inside the route's handler,
// built once from the row: no hook runs on the way, and a handler that answers at once is sent at once.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The catalogue row an operation's route answers. */
    operation?: OperationDef;
  }
}

/** A handler as the routes call it; the areas' handlers are typed by their rows. */
type AnyHandler = (ctx: HandlerContext) => ServiceReply | Promise<ServiceReply>;
type Answer = ServiceReply | Promise<ServiceReply>;

/** Operations take form posts (an empty body needs no type); the photo upload reads its multipart body itself. */
const FORM_TYPE = /^\s*(application\/x-www-form-urlencoded\s*)?(;|$)/i;

/** Turns the parsed form into the row's text fields, refusing missing, repeated or structured values. */
function fieldReader(def: OperationDef): (raw: unknown) => { fields: Fields } | { error: ServiceReply } {
  const optional = def.optional as readonly string[];
  const fields = def.fields.map((name) => ({ name, optional: optional.includes(name) }));
  return (raw) => {
    const body = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const out: Fields = {};
    for (const field of fields) {
      const v = body[field.name];
      if (v === undefined) {
        if (!field.optional) return { error: { code: 400, msg: `缺少参数：${field.name}` } };
        out[field.name] = undefined;
      } else if (typeof v === 'string') {
        out[field.name] = v;
      } else {
        return { error: { code: 400, msg: `参数格式不正确：${field.name}` } };
      }
    }
    return { fields: out };
  };
}

/** A handler's failure as the reply it stands for; anything else is the service's own fault. */
function failureReply(e: unknown): ServiceReply {
  if (e instanceof ServiceError) return { code: e.code, msg: e.message };
  if (e instanceof HashingBusy) return { code: 503, msg: '服务器繁忙，请稍后再试' };
  throw e;
}

/** The areas' handlers by path; a path with two handlers is a mistake caught at start. */
function handlersOf(areas: readonly Area[]): Map<string, AnyHandler> {
  const handlers = new Map<string, AnyHandler>();
  for (const area of areas) {
    for (const [p, h] of Object.entries(area.handlers ?? {})) {
      if (handlers.has(p)) throw new Error(`two handlers for ${p}`);
      handlers.set(p, h as AnyHandler);
    }
  }
  return handlers;
}

/** The route handler of one row: the row's checks in order, then its handler with a typed context. */
function operationRoute(def: OperationDef, handler: AnyHandler | undefined, deps: Deps): (request: FastifyRequest, reply: FastifyReply) => Answer {
  if (!handler) return () => ({ code: 501, msg: '该功能暂未开放' });
  const { db, settings, paths, throttles, hasher, payables } = deps;
  const readFields = def.multipart ? null : fieldReader(def);
  const signedIn = def.access === 'user';
  const self = def.self as readonly string[];
  // Synchronous wherever the handler is: most operations answer from the database at once, and a reply
  // handed back as it is goes out without a round of promises.
  return (request, reply) => {
    if (!def.multipart && !FORM_TYPE.test(request.headers['content-type'] ?? '')) return { code: 415, msg: '请求格式不受支持' };
    const user = sessionUser(db, sessionToken(request));
    if (signedIn && !user) return { code: 401, msg: '请先登录' };
    let body: Fields = {};
    if (readFields) {
      const read = readFields(request.body);
      if ('error' in read) return read.error;
      body = read.fields;
      for (const f of self) {
        const v = body[f];
        if (v !== undefined && (!user || v !== String(user.id))) return { code: 403, msg: '无权操作其他用户的数据' };
      }
    }
    // Spelt out: a spread followed by more properties takes V8's slow path, some microseconds a request.
    const ctx: HandlerContext = { db, settings, paths, throttles, hasher, payables, body, user, request, reply, apiBase: apiBase(request) };
    let answer: Answer;
    try {
      answer = handler(ctx);
    } catch (e) {
      return failureReply(e);
    }
    return answer instanceof Promise ? answer.catch(failureReply) : answer;
  };
}

/**
 * Every row of the catalogue as `POST /api<path>`, answered by the areas' handlers. Only the photo upload
 * takes a multipart body: its parser and the hooks that come with it sit on that route alone, so a multipart
 * body sent anywhere else is refused as an unknown type.
 */
export const operations: FastifyPluginAsync<{ deps: Deps; areas: readonly Area[] }> = async (app, { deps, areas }) => {
  const handlers = handlersOf(areas);
  const multipartRows = operationList.filter((def) => def.multipart);
  const declared = MULTIPART_PATHS as readonly string[];
  if (multipartRows.length !== declared.length || multipartRows.some((def) => !declared.includes(def.path))) {
    throw new Error('the multipart operations differ from MULTIPART_PATHS');
  }
  for (const def of operationList) {
    if (!def.multipart) app.post(API + def.path, { config: { operation: def } }, operationRoute(def, handlers.get(def.path), deps));
  }
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: deps.settings.uploadMaxBytes, files: 1, fields: 10 } });
    for (const def of multipartRows) uploads.post(API + def.path, { config: { operation: def } }, operationRoute(def, handlers.get(def.path), deps));
  });
};
