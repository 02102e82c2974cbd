import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';
import type { ScreenDef } from './registry-types';

// A screen's code is a chunk of its own (the home screen's excepted), fetched the first time the screen
// opens. It may not arrive: the phone is offline, or a new deployment has replaced the chunks this page
// was built with.

export type ScreenCode = { state: 'loading' } | { state: 'ready'; component: Component } | { state: 'failed' };

/** The page's hooks, replaced in tests. */
export const page = {
  online: (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false,
  reload: (): void => window.location.reload(),
};

// Keyed by the loader: variants of one component share it, and a screen that has loaded once
// opens at once afterwards.
const ready = new Map<ScreenDef['load'], Component>();
const pending = new Map<ScreenDef['load'], Promise<Component>>();

/**
 * Set when a chunk failed while the phone was online: most likely a new deployment has replaced this
 * page's build, whose chunks no fresh import can bring back.
 */
let failedOnline = false;

/**
 * Vite reports every chunk (or its styles) that could not be fetched. The failure is left to reject
 * the import, so the screen shows its failure view rather than running without its code or styles.
 */
export function watchChunkFailures(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('vite:preloadError', () => {
    if (page.online()) failedOnline = true;
  });
}

function fetchCode(def: ScreenDef): Promise<Component> {
  let p = pending.get(def.load);
  if (!p) {
    p = def.load().then((m) => {
      const c = markRaw(('default' in m ? m.default : m) as Component);
      ready.set(def.load, c);
      return c;
    });
    pending.set(def.load, p);
    // A failed fetch is forgotten, so that the next attempt asks again.
    p.catch(() => pending.delete(def.load));
  }
  return p;
}

export interface ScreenCodeHandle {
  code: ShallowRef<ScreenCode>;
  /** "重试": fetches the code again; online, a second failure (or a build known to be gone) reloads the page. */
  retry(): Promise<void>;
}

/** The code of one screen instance: ready at once when it is in the entry chunk or has been fetched before. */
export function useScreenCode(def: ScreenDef): ScreenCodeHandle {
  const known = def.code ? markRaw(def.code) : ready.get(def.load);
  const code = shallowRef<ScreenCode>(known ? { state: 'ready', component: known } : { state: 'loading' });

  async function attempt(): Promise<boolean> {
    code.value = { state: 'loading' };
    try {
      code.value = { state: 'ready', component: await fetchCode(def) };
      return true;
    } catch {
      code.value = { state: 'failed' };
      return false;
    }
  }

  if (!known) void attempt();

  async function retry(): Promise<void> {
    // A replaced build's chunks are gone for good, and the browser may keep a failed chunk as failed:
    // only a fresh page helps then. Offline a fresh page would not even load, so it only tries again.
    if (page.online() && failedOnline) return page.reload();
    if (!(await attempt()) && page.online()) page.reload();
  }

  return { code, retry };
}

/** For tests: forget every fetched screen. */
export function resetScreenCode(): void {
  ready.clear();
  pending.clear();
  failedOnline = false;
}
