/*
 * Drives registerServiceWorker with a made-up build environment, worker container and page-load
 * signal, so no real browser worker is involved. It checks the script address and scope, that
 * registration waits for the load, and that every refusal ends in false, not in a thrown error.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerNeeds } from './serviceWorker';

const built: WorkerNeeds['env'] = { MODE: 'production', PROD: true, BASE_URL: '/' };

function needs(env: Partial<WorkerNeeds['env']> = {}, register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) {
  const order: string[] = [];
  const n: WorkerNeeds = {
    env: { ...built, ...env },
    container: { register: (...a: Parameters<typeof register>) => (order.push('register'), register(...a)) } as WorkerNeeds['container'],
    loaded: async () => void order.push('loaded'),
  };
  return { n, register, order };
}

describe('registerServiceWorker', () => {
  it('registers the build worker for the whole app once the page has loaded', async () => {
    const { n, register, order } = needs({ BASE_URL: '/m/' });
    expect(await registerServiceWorker('web', n)).toBe(true);
    expect(register.mock.calls).toEqual([['/m/sw.js', { scope: '/m/' }]]);
    expect(order).toEqual(['loaded', 'register']);
  });

  // Each row breaks just one condition of the production web build, so a dropped check fails its
  // own row.
  it.each([
    ['the Android app', 'native', {}],
    ['the Android build', 'web', { MODE: 'android' }],
    ['the dev server', 'web', { MODE: 'development', PROD: false }],
    ['a build with the worker off', 'web', { VITE_SERVICE_WORKER: 'off' }],
  ] as const)('registers nothing in %s', async (_name, kind, env) => {
    const { n, register } = needs(env);
    expect(await registerServiceWorker(kind, n)).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('runs on without a worker where the browser has none or refuses it', async () => {
    expect(await registerServiceWorker('web', { ...needs().n, container: undefined })).toBe(false);
    // Here the guards all pass and register itself rejects, which the function has to catch and
    // turn into false.
    const refused = needs({}, vi.fn(async () => Promise.reject(new DOMException('refused', 'SecurityError'))));
    expect(await registerServiceWorker('web', refused.n)).toBe(false);
  });
});
