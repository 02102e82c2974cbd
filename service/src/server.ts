import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import cookie from '@fastify/cookie';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { configuredHasher } from './auth/passwords.js';
import { openDatabase, type Db } from './db/index.js';
import { registerSecurityHeaders } from './headers.js';
import { registerCompression } from './http/compression.js';
import { capConnections, connectionOptions } from './http/connections.js';
import { answerFailures, badAddress } from './http/failures.js';
import { serveClient, serveStoredFiles } from './http/files.js';
import { guardRequests } from './http/origin.js';
import { API, isStoredFile } from './http/paths.js';
import { operations } from './operations.js';
import { payablesOf } from './registries.js';
import { pruneOrderNumbers } from './repos/orderNumbers.js';
import { areas as allAreas } from './routes/index.js';
import type { Area, Deps } from './routes/types.js';
import { loadSettings, proxyTrust, type SettingsOverrides } from './settings.js';
import { registerThrottles } from './throttle.js';

export interface Service {
  app: FastifyInstance;
  deps: Deps;
  close(): Promise<void>;
}

/**
 * The service put together: settings, data folder and database, then the plugins in the order each
 * request meets them, the operations, the areas' own routes, the files, and the areas' demo data.
 * `areas` is every area of the service unless a test adds one of its own.
 */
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
    ...connectionOptions(settings),
    frameworkErrors: (_error, request, reply) => badAddress(request as FastifyRequest, reply as FastifyReply),
    // A request's own logger carries its id, which ties its "incoming request" and "request completed"
    // lines together. Above the info level there are no such lines, and the service's logger serves.
    childLoggerFactory: (logger, bindings, options) => (['trace', 'debug', 'info'].includes(logLevel) ? logger.child(bindings, options) : logger),
  });
  capConnections(app.server, settings);
  const deps: Deps = { db, settings, paths, throttles: await registerThrottles(app, settings), hasher: configuredHasher(settings), payables: payablesOf(areas) };
  const layHeaders = await registerSecurityHeaders(app, { isStoredFile, api: API, clientDir: settings.clientDir, settings });
  await registerCompression(app);
  // Cookies are parsed by the one reader that needs them (`sessionToken`); setting them works as ever.
  await app.register(cookie, { hook: false });
  await app.register(formbody);
  answerFailures(app);
  guardRequests(app, settings, layHeaders);

  await app.register(operations, { deps, areas });
  for (const area of areas) await area.routes?.(app, deps);
  await serveStoredFiles(app, paths.uploads);
  await serveClient(app, settings.clientDir);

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
