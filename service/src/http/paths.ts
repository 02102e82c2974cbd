import type { FastifyRequest } from 'fastify';

/** Where the operations and everything else the client calls live. */
export const API = '/api';

/** Stored files are fetched by the download manager, which goes by the HTTP status: no envelope there. */
export const STORED = `${API}/profile/upload/`;

export const isStoredFile = (request: FastifyRequest): boolean =>
  (request.method === 'GET' || request.method === 'HEAD') && request.url.startsWith(STORED);
