import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';
import type { ScreenDef } from './registry-types';

// A screen's code is a chunk of its own (the home screen's excepted), fetched the first time the screen
// opens. It may not arrive: the phone is offline, or a new deployment has replaced the chunks this page
// was built with.
//
// An engine may keep a module address that failed as failed for the page's whole life, and with it every
// chunk that imports it. So the built client asks the service for a screen's files (the loader's
// `chunkFiles`, listed by the build) before the engine is let near them: when the network fails the
// engine has seen nothing fail, and once the files are there the engine takes them from the HTTP cache.
// A chunk whose import failed all the same is imported again under a fresh address. The page reloads
// only when the service says a file is gone: this page's build has been replaced.

export type ScreenCode = { state: 'loading' } | { state: 'ready'; component: Component } | { state: 'failed' };

/** A screen's loader as the build hands it over: with the files its code needs (the dev server lists none). */
type Loader = ScreenDef['load'] & { chunkFiles?: readonly string[] };

/** What the service said of a screen's files. */
export type FilesAnswer = 'there' | 'gone' | 'unreachable';

/** The page's hooks, replaced in tests. */
export const page = {
  online: (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false,
  reload: (): void => window.location.reload(),
  /** Fetches a file of the build (into the HTTP cache): its status and type, or null with no answer. */
  async fetchFile(url: string): Promise<{ status: number; type: string } | null> {
    try {
      const res = await fetch(url);
      await res.blob();
      return { status: res.status, type: res.headers.get('content-type') ?? '' };
    } catch {
      return null;
    }
  },
  importModule: (url: string): Promise<Record<string, unknown>> => import(/* @vite-ignore */ url),
  /**
   * Applies a stylesheet, unless a link to it has taken effect (it has rules: the build writes no empty
   * stylesheet). A link that failed keeps its place in the cascade: the new one goes right after it.
   */
  applyStyle(url: string): Promise<void> {
    const href = new URL(url, document.baseURI).href;
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.href === href);
    const rules = (l: HTMLLinkElement) => {
      try {
        return l.sheet?.cssRules.length ?? 0;
      } catch {
        return 0;
      }
    };
    if (links.some((l) => rules(l) > 0)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.crossOrigin = '';
      link.href = href;
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', () => reject(new Error(`stylesheet not applied: ${href}`)), { once: true });
      if (links.length) links[links.length - 1].after(link);
      else document.head.appendChild(link);
    });
  },
};

/** The address of a file of the build (as the bundle names it, "assets/…"). */
export function fileAddress(file: string): string {
  return import.meta.env.BASE_URL + file;
}

/** The address of a chunk for the engine's attempt after `failures` failed ones: never one it has seen fail. */
export function importAddress(file: string, failures: number): string {
  return failures === 0 ? fileAddress(file) : `${fileAddress(file)}?retry=${failures}`;
}

/**
 * One answer for all of a screen's files: gone when the service no longer has one of them (404 or 410, or
 * the page itself where a script or stylesheet should be: a server that falls back to its index), else
 * unreachable when one of them did not come, else there.
 */
export function filesAnswer(answers: readonly ({ status: number; type: string } | null)[]): FilesAnswer {
  const gone = (a: { status: number; type: string }) => a.status === 404 || a.status === 410 || (a.status === 200 && a.type.startsWith('text/html'));
  if (answers.some((a) => a !== null && gone(a))) return 'gone';
  return answers.every((a) => a !== null && a.status >= 200 && a.status < 300) ? 'there' : 'unreachable';
}

class FilesMissing extends Error {
  constructor(readonly answer: FilesAnswer) {
    super(`the screen's files are ${answer}`);
  }
}

// Keyed by the loader: variants of one component share it, and a screen that has loaded once
// opens at once afterwards.
const ready = new Map<ScreenDef['load'], Component>();
const pending = new Map<ScreenDef['load'], Promise<Component>>();
/** Files whose code has run: nothing to ask for them again. */
const loadedFiles = new Set<string>();
/** For each chunk, how many of the engine's imports of it failed. */
const failedImports = new Map<string, number>();

/**
 * Set when a chunk failed while the phone was online. For a loader that lists no files to ask for (the
 * dev server's), that is taken for a replaced build.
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

async function importListed(load: Loader, files: readonly string[]): Promise<unknown> {
  const asked = files.filter((f) => !loadedFiles.has(f));
  const answer = filesAnswer(await Promise.all(asked.map((f) => page.fetchFile(fileAddress(f)))));
  if (answer !== 'there') throw new FilesMissing(answer);
  const [chunk] = files;
  const failures = chunk ? (failedImports.get(chunk) ?? 0) : 0;
  try {
    // The first import is the build's own, with its preloads; a later one brings the styles itself.
    let m: unknown;
    if (failures === 0) m = await load();
    else {
      await Promise.all(files.filter((f) => f.endsWith('.css')).map((f) => page.applyStyle(fileAddress(f))));
      m = await page.importModule(importAddress(chunk, failures));
    }
    for (const f of files) loadedFiles.add(f);
    return m;
  } catch (e) {
    if (chunk) failedImports.set(chunk, Math.max(failedImports.get(chunk) ?? 0, failures + 1));
    throw e;
  }
}

function fetchCode(def: ScreenDef): Promise<Component> {
  let p = pending.get(def.load);
  if (!p) {
    const files = (def.load as Loader).chunkFiles;
    p = (files ? importListed(def.load, files) : def.load()).then((m) => {
      const mod = m as Component | { default: Component };
      const c = markRaw(('default' in mod ? mod.default : mod) as Component);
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
  /** "重试": fetches the code again; the page reloads only for a build that is gone. */
  retry(): Promise<void>;
}

/** The code of one screen instance: ready at once when it is in the entry chunk or has been fetched before. */
export function useScreenCode(def: ScreenDef): ScreenCodeHandle {
  const known = def.code ? markRaw(def.code) : ready.get(def.load);
  const code = shallowRef<ScreenCode>(known ? { state: 'ready', component: known } : { state: 'loading' });
  const listed = (def.load as Loader).chunkFiles !== undefined;

  /** Resolves to null once the code is there, or to why it is not. */
  async function attempt(): Promise<unknown> {
    code.value = { state: 'loading' };
    try {
      code.value = { state: 'ready', component: await fetchCode(def) };
      return null;
    } catch (e) {
      code.value = { state: 'failed' };
      return e ?? new Error('failed');
    }
  }

  if (!known) void attempt();

  async function retry(): Promise<void> {
    if (listed) {
      const failure = await attempt();
      if (failure instanceof FilesMissing && failure.answer === 'gone') page.reload();
      return;
    }
    // Without a list of files to ask for, a failure online is taken for a replaced build, which the
    // engine may keep failed: only a fresh page helps then. Offline a fresh page would not even load.
    if (page.online() && failedOnline) return page.reload();
    if ((await attempt()) !== null && page.online()) page.reload();
  }

  return { code, retry };
}

/** For tests: forget every fetched screen. */
export function resetScreenCode(): void {
  ready.clear();
  pending.clear();
  loadedFiles.clear();
  failedImports.clear();
  failedOnline = false;
}
