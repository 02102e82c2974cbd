import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OperationPath, ServiceReply } from '@vormila/protocol';
import type { AdminCommand } from '../admin/types.js';
import type { Hasher } from '../auth/passwords.js';
import type { SessionUser } from '../auth/sessionCache.js';
import type { Db } from '../db/index.js';
import type { PayableKind, Payables } from '../pay/payables.js';
import type { UploadReferences } from '../repos/uploadRefs.js';
import type { Settings } from '../settings.js';
import type { Throttles } from '../throttle.js';

/** What every handler and area gets: the database, the settings and the data folder's areas. */
export interface Deps {
  db: Db;
  settings: Settings;
  paths: { uploads: string; outbox: string };
  /** Limits on repeated sign-in failures and registration mails. */
  throttles: Throttles;
  /** Hashes and checks passwords within the configured limits. */
  hasher: Hasher;
  /** Everything the areas let be paid, found by order number. */
  payables: Payables;
}

export interface HandlerContext extends Deps {
  /** The operation's fields as text; an optional field the caller left out is undefined. */
  body: Record<string, string | undefined>;
  user: SessionUser | null;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The service's own public address, e.g. "http://localhost:8080/api", for the complete addresses it hands out. */
  apiBase: string;
}

export type Handler = (ctx: HandlerContext) => ServiceReply | Promise<ServiceReply>;
export type Handlers = Partial<Record<OperationPath, Handler>>;

/**
 * One area of the service: its operation handlers, any routes outside the catalogue, and what it adds to
 * the service's shared registries. The server and the admin tool build those from the list of areas.
 */
export interface Area {
  name: string;
  handlers?: Handlers;
  routes?: (app: FastifyInstance, deps: Deps) => void | Promise<void>;
  /** Runs on every start; must only add what is missing (the seed of a fresh data folder). */
  seed?: (deps: Deps) => void | Promise<void>;
  /** What can be paid through WeChat Pay in this area. */
  payables?: readonly PayableKind[];
  /** The stored files this area's records refer to, by source name (shown by `uploads prune`). */
  uploadReferences?: Readonly<Record<string, UploadReferences>>;
  /** The area's `npm run admin` commands. */
  commands?: readonly AdminCommand[];
}

/** A refusal whose message the user may read. */
export class ServiceError extends Error {
  constructor(message: string, readonly code: number = 500) {
    super(message);
  }
}

export const ok = <T>(data?: T, msg = '操作成功'): ServiceReply<T> => (data === undefined ? { code: 0, msg } : { code: 0, msg, data });
export const fail = (msg: string, code = 500): ServiceReply => ({ code, msg });

/** The signed-in user, or a refusal. Handlers of 'user' operations can rely on it. */
export function requireUser(ctx: HandlerContext): SessionUser {
  if (!ctx.user) throw new ServiceError('请先登录', 401);
  return ctx.user;
}

export function requireRole(ctx: HandlerContext, ...roles: number[]): SessionUser {
  const user = requireUser(ctx);
  if (user.roleId === null || !roles.includes(Number(user.roleId))) throw new ServiceError('您没有权限进行此操作', 403);
  return user;
}
