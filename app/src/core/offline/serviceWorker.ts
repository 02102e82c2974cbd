import type { Platform } from '../../platform';

// The browser build's service worker (vite.config.ts builds it as sw.js): it keeps the page and its code,
// so that a start waits for no round trip and one without a network still opens. A new deployment's
// worker takes over on its own; the page running now keeps its code, and the next start has the new one.

/** What the registration reads of the build and the browser; replaced in tests. */
export interface WorkerNeeds {
  /** The build's mode and settings (import.meta.env). */
  env: { MODE: string; PROD: boolean; BASE_URL: string; VITE_SERVICE_WORKER?: string };
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Resolves once the page has loaded: the worker's fetching of the build waits for the start's own. */
  loaded(): Promise<void>;
}

const browser = (): WorkerNeeds => ({
  env: import.meta.env,
  container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  loaded: () =>
    document.readyState === 'complete' ? Promise.resolve() : new Promise((done) => window.addEventListener('load', () => done(), { once: true })),
});

/**
 * Registers the worker in the browser build. Not in the Android app (its files are on the phone), not
 * on the dev server (which has no worker) and not when the build turned it off (VITE_SERVICE_WORKER=off:
 * that build's worker removes itself). A browser that refuses it runs as it would without one.
 */
export async function registerServiceWorker(kind: Platform['kind'], needs: WorkerNeeds = browser()): Promise<boolean> {
  const { env, container } = needs;
  if (kind !== 'web' || env.MODE === 'android' || !env.PROD || env.VITE_SERVICE_WORKER === 'off' || !container) return false;
  await needs.loaded();
  try {
    await container.register(`${env.BASE_URL}sw.js`, { scope: env.BASE_URL });
    return true;
  } catch {
    return false;
  }
}
