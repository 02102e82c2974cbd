import type { ScreenDef } from '../../core/shell/registry-types';

export const schoolServerScreens: ScreenDef[] = [];
