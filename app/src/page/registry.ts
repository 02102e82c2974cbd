import type { ScreenDef } from '../core/shell/registry-types';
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

export function buildRegistry(extra: ScreenDef[] = []): Record<string, ScreenDef> {
  const out: Record<string, ScreenDef> = {};
  for (const def of [...all, ...extra]) {
    if (out[def.path]) throw new Error(`screen registered twice: ${def.path}`);
    out[def.path] = def;
  }
  return out;
}
