import type { Component } from 'vue';

/**
 * The app names its screens here (page/registry.ts adds `paths`); `ScreenPath` is then exactly those
 * paths, so a mistyped one does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenPaths {}

export type ScreenPath = ScreenPaths extends { paths: infer P extends string } ? P : string;

export interface ScreenDef {
  /** The screen's path, e.g. "page/schoolServer/upkeep_dorm/upkeepAdd". */
  path: ScreenPath;
  load: () => Promise<Component | { default: Component }>;
  /** The component itself, for a screen whose code is in the entry chunk: shown from the first render on. */
  code?: Component;
  /** Props handed to the component: the variant of a shared screen. */
  props?: Record<string, unknown>;
  /** Back does nothing on this screen. */
  refusesBack?: boolean;
  /** The screen's title, shown in its title bar while its code loads; "Vormila" unless given. */
  title?: string;
}

/** The screens a build carries, by path. */
export type ScreenRegistry = Readonly<Record<string, ScreenDef>>;
