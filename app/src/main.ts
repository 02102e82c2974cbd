import { createApp } from 'vue';
// Vant's variables and base rules, once; each component brings its own stylesheet.
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { buildRegistry } from './page/registry';
import { createShell, shellKey } from './core/shell/shell';
import { HOME_SCREEN, signedIn } from './core/shell/gate';
import { openAddress, readAddress, reflectAddress } from './core/shell/address';
import { watchChunkFailures } from './core/shell/screenCode';
import { watchDialogNames } from './core/shell/dialogNames';
import { sandboxCashier } from './core/payment/cashier';
import { settings } from './core/settings';
import { startPlatform } from './platform';
import { registerServiceWorker } from './core/offline/serviceWorker';
import type { ScreenDef } from './core/shell/registry-types';

/**
 * The page preloads the app's stylesheet rather than linking it, so that the home frame it paints waits
 * for nothing (vite.config.ts): it takes effect here, before the first render.
 */
function applyStyles(): Promise<unknown> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise((done) => {
          link.addEventListener('load', done, { once: true });
          link.addEventListener('error', done, { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  );
}

/** Resolves after the page has painted a frame: the home frame is on screen before the app replaces it. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    // The task after the frame's callbacks runs once the frame is painted (a message, not a timer).
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    const go = () => channel.port2.postMessage(null);
    requestAnimationFrame(go);
    // A page opened in the background paints no frames until it is shown: it starts all the same.
    if (document.visibilityState === 'hidden') go();
  });
}

async function start() {
  // With the code in the cache it would run before the page has painted at all; the frame goes first.
  await afterFirstPaint();
  // The Android shell's stored values and own identity are read before anything asks for them.
  // The browser pays in the sandbox beside the campus service, on the app's own cashier sheet.
  const sandbox = { sandboxOrigin: () => new URL(settings().serviceBaseUrl).origin, cashier: sandboxCashier };
  const [phone] = await Promise.all([startPlatform(sandbox), applyStyles()]);
  watchChunkFailures();
  // The test build adds screens that only the browser journeys use.
  const dev = import.meta.env.MODE === 'test' ? await import('./page/dev/screens') : null;
  const extra: ScreenDef[] = dev?.devScreens ?? [];
  const shell = createShell(buildRegistry(extra));
  dev?.exposeToJourneys(shell);
  phone.backKey.listen({ refuses: shell.refusesBackNow, back: shell.goBack });
  // The launch window holds the home screen for the whole run; its id is the application's identifier.
  shell.openWindow(HOME_SCREEN, phone.app.appId, { duration: 0, openerId: null });
  // A reload, or a link to a screen, opens that screen above home; from then on the address follows the top window.
  openAddress(shell, phone.app.appId, readAddress(shell, window.location), signedIn());
  reflectAddress(shell, phone.app.appId);
  createApp(App).provide(shellKey, shell).mount('#app');
  watchDialogNames();
  void registerServiceWorker(phone.kind);
}

void start();
