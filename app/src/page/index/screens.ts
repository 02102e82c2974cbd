import type { ScreenDef } from '../../core/shell/registry-types';
import Home from './index.vue';

// The launch screen comes with the entry chunk rather than a chunk of its own: the app's first render
// is the home screen itself, in the place of the frame that index.html paints before any script runs.
export const homeScreens: ScreenDef[] = [{ path: 'page/index', code: Home, load: async () => Home, refusesBack: true }];
