/*
 * Joins the areas' screen tables into one map from path to definition, and gives the shell the
 * type of the permitted paths. That type comes from the lists in screenPaths while the map comes
 * from the tables, so a new screen needs an entry in both.
 */
import type { ScreenDef, ScreenRegistry } from '../core/shell/registry-types';
import type { DEV_SCREEN_PATHS, SCREEN_PATHS } from './screenPaths';
import { homeScreens } from './index/screens';
import { loginScreens } from './login/screens';
import { myScreens } from './my/screens';
import { schoolServerScreens } from './schoolServer/screens';
import { schoolEventScreens } from './schoolEvent/screens';
import { grantScreens } from './grant/screens';
import { noticeScreens } from './notice/screens';
import { manualScreens } from './manual/screens';
import { repairScreens } from './repair/screens';
import { policyScreens } from './policy/screens';

/**
 * Dev paths belong to the union, so they type-check even where buildRegistry is called without the
 * dev screens.
 */
type RegisteredPath = (typeof SCREEN_PATHS)[number] | (typeof DEV_SCREEN_PATHS)[number];
export type ScreenPath = RegisteredPath;

// The shell and every table of screens take exactly these paths.
declare module '../core/shell/registry-types' {
  interface ScreenPaths {
    paths: RegisteredPath;
  }
}

// Every screen path of the client, mapped to its component and variant. Each area lists its own.
const all: ScreenDef[] = [
  ...homeScreens,
  ...loginScreens,
  ...myScreens,
  ...schoolServerScreens,
  ...schoolEventScreens,
  ...grantScreens,
  ...noticeScreens,
  ...manualScreens,
  ...repairScreens,
  ...policyScreens,
];

export function buildRegistry(extra: ScreenDef[] = []): ScreenRegistry {
  const out: Record<string, ScreenDef> = {};
  for (const def of [...all, ...extra]) {
    // Without this the later entry would silently win. As extra comes last, it can add screens but
    // not replace one.
    if (out[def.path]) throw new Error(`screen registered twice: ${def.path}`);
    out[def.path] = def;
  }
  return out;
}
