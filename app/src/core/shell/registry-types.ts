import type { Component } from 'vue';

export interface ScreenDef {
  /** The screen's path, e.g. "page/schoolServer/upkeep_dorm/upkeepAdd". */
  path: string;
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
