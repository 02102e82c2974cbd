import { computed, hasInjectionContext, inject, reactive, type InjectionKey } from 'vue';
import { showBusy } from '../displays';
import { hold } from '../hold';

// What a screen shows while its own work runs: a busy indicator with a text, and the layer that keeps
// taps off the screen. Both belong to the screen instance that asked for them and go when it closes;
// toasts are drawn apart from them, so a toast never takes a busy indicator or its layer away.

export interface BusyOptions {
  /** The screen takes no taps while the indicator shows (the default); photo uploads leave it usable. */
  blocks?: boolean;
}

/** Where the work of one screen shows, and where its saves are counted while they wait for a reply. */
export interface ScreenWork {
  /** Shows the busy indicator; the returned function takes this one down (once, however often called). */
  busy(text: string, opts?: BusyOptions): () => void;
  /** Keeps taps off the screen without a text (an ordered call); the returned function lets go. */
  hold(): () => void;
  /** A save or submission the user started: the refresh event this screen sends waits for it. */
  track(work: Promise<unknown>): void;
}

export interface ScreenBusyState {
  /** The text of the newest indicator still up, or null. */
  readonly text: string | null;
  /** Whether the layer over the screen catches taps. */
  readonly blocked: boolean;
  busy(text: string, opts?: BusyOptions): () => void;
  hold(): () => void;
}

let keys = 0;

/** The busy state of one screen instance; its host draws it. */
export function createScreenBusy(): ScreenBusyState {
  const state = reactive({ shown: [] as { key: number; text: string; blocks: boolean }[], holds: 0 });
  const text = computed(() => state.shown[state.shown.length - 1]?.text ?? null);
  const blocked = computed(() => state.holds > 0 || state.shown.some((b) => b.blocks));
  return {
    get text() {
      return text.value;
    },
    get blocked() {
      return blocked.value;
    },
    busy(message, opts = {}) {
      const key = ++keys;
      state.shown.push({ key, text: message, blocks: opts.blocks ?? true });
      return () => {
        const i = state.shown.findIndex((b) => b.key === key);
        if (i >= 0) state.shown.splice(i, 1);
      };
    },
    hold() {
      state.holds++;
      let held = true;
      return () => {
        if (held) state.holds--;
        held = false;
      };
    },
  };
}

/** Work started outside any screen (tests, start-up): the app-wide indicator and layer, nothing counted. */
export const outsideScreens: ScreenWork = {
  busy(text, opts = {}) {
    const b = showBusy(text, opts);
    return () => b.close();
  },
  hold,
  track: () => undefined,
};

/** Each screen's host hands the work of its screen to whatever that screen sets up. */
export const screenWorkKey: InjectionKey<ScreenWork> = Symbol('screen work');

/**
 * Where the work started by the component being set up shows: over its screen, or app-wide for work
 * outside any screen.
 */
export function currentScreenWork(): ScreenWork {
  return (hasInjectionContext() ? inject(screenWorkKey, null) : null) ?? outsideScreens;
}
