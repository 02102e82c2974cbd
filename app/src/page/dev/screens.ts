import type { ScreenDef } from '../../core/shell/registry-types';

// Screens registered only in the test build, for the browser journeys.
export const devScreens: ScreenDef[] = [];
