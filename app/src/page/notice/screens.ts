import type { ScreenDef } from '../../core/shell/registry-types';

export const noticeScreens: ScreenDef[] = [];
