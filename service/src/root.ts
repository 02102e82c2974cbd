import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The service's own folder (service/). This module sits in src/, and bundled it runs as dist/main.js: one
 * level below that folder either way, so the files the service ships beside its sources (pictures under
 * src/assets/) are found from the sources (tsx) and from the build (node dist/main.js) alike.
 */
export const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
