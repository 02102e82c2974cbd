import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { API } from './paths.js';

/** The service's own origin as the caller reached it. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The service's own public address, e.g. "http://localhost:8080/api", for the complete addresses it hands out. */
export function apiBase(request: FastifyRequest): string {
  return ownOrigin(request) + API;
}

function originAllowed(request: FastifyRequest, settings: Settings): boolean {
  const origin = request.headers.origin;
  if (!origin) return true;
  return origin === ownOrigin(request) || settings.allowedOrigins.includes(origin);
}

/**
 * The first hook on every request lays the security headers, then refuses a change sent from a page of
 * another origin. A plain callback rather than an async hook: it runs on every request and needs no promise.
 */
export function guardRequests(app: FastifyInstance, settings: Settings, layHeaders: (request: FastifyRequest, reply: FastifyReply) => void): void {
  app.addHook('onRequest', (request, reply, done) => {
    layHeaders(request, reply);
    if (request.method !== 'GET' && request.method !== 'HEAD' && !originAllowed(request, settings)) {
      void reply.status(403).send({ code: 403, msg: '请求来源不被允许' });
      return;
    }
    done();
  });
}
