import { createApp } from 'vue';
import 'vant/lib/index.css';
import './styles.css';
import App from './App.vue';
import { buildRegistry } from './page/registry';
import { openWindow, setRefusesBack, setRegistered } from './core/shell/shell';
import { HOME_SCREEN } from './core/shell/gate';
import { watchChunkFailures } from './core/shell/screenCode';
import { watchDialogNames } from './core/shell/dialogNames';
import { platform, startPlatform } from './platform';
import type { ScreenDef } from './core/shell/registry-types';

async function start() {
  // The Android shell's stored values and own identity are read before anything asks for them.
  await startPlatform();
  watchChunkFailures();
  // The test build adds screens that only the browser journeys use.
  const extra: ScreenDef[] = import.meta.env.MODE === 'test' ? (await import('./page/dev/screens')).devScreens : [];
  const screens = buildRegistry(extra);
  setRegistered(Object.keys(screens));
  setRefusesBack(Object.values(screens).filter((s) => s.refusesBack).map((s) => s.path));
  // The launch window holds the home screen for the whole run; its id is the application's identifier.
  openWindow(HOME_SCREEN, platform().app.appId, { duration: 0, openerId: null });
  createApp(App, { screens }).mount('#app');
  watchDialogNames();
}

void start();
