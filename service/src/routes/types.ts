import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OperationDef, OperationPath, Operations, ReplyDataOf, ServiceReply } from '@vormila/protocol';
import type { AdminCommand } from '../admin/types.js';
import type { Hasher } from '../auth/passwords.js';
import type { SessionUser } from '../auth/sessionCache.js';
import type { Db } from '../db/index.js';
import type { PayableKind, Payables } from '../pay/payables.js';
import type { UploadReferences } from '../repos/uploadRefs.js';
import type { Settings } from '../settings.js';
import type { Throttles } from '../throttle.js';
import { ServiceError } from '../errors.js';

export { fail, ok, ServiceError } from '../errors.js';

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

/** An operation's fields as text; an optional field the caller left out is undefined. */
export type Fields = Record<string, string | undefined>;

/**
 * A row's fields as its handler gets them: a request without one of the required ones is refused before,
 * so those are text; an optional one the caller left out is undefined.
 */
export type FieldsOf<D> = D extends OperationDef<string, infer F, infer O, unknown> ? { [K in F]: string } & { [K in O]: string | undefined } : never;

/** The operations whose body is multipart (checked against the catalogue at start): their handler reads the request, and `body` is empty. */
export const MULTIPART_PATHS = ['/common/upload'] as const satisfies readonly OperationPath[];

export type BodyOf<P extends OperationPath> = P extends (typeof MULTIPART_PATHS)[number] ? Record<never, string> : FieldsOf<Operations[P]>;

/** A reply is only sent, never changed: its list may be one kept read-only in memory. */
type Sent<T> = T extends (infer E)[] ? readonly E[] : T;

/** A successful reply's `data` must be what the row declares; a failure carries none. */
export type ReplyOf<P extends OperationPath> = ServiceReply<Sent<ReplyDataOf<Operations[P]>>>;

/** What a handler gets; helpers that serve several operations take it with the fields as plain text. */
export interface HandlerContext<B extends Fields = Fields> extends Deps {
  body: B;
  user: SessionUser | null;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The service's own public address, e.g. "http://localhost:8080/api", for the complete addresses it hands out. */
  apiBase: string;
}

/** What the handler of the operation at this path gets. */
export type OperationContext<P extends OperationPath> = HandlerContext<BodyOf<P>>;

/** The handler of one operation, or of several whose fields and replies are alike. */
export type Handler<P extends OperationPath> = (ctx: OperationContext<P>) => ReplyOf<P> | Promise<ReplyOf<P>>;
/** An area's handlers by path, each checked against its row. */
export type Handlers = { [P in OperationPath]?: Handler<P> };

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
