/*
 * Runs a press of the back key through `listenBackKey` and a test shell, and checks two results:
 * which windows remain and whether the app was left. A fresh shell with the home window is built
 * before each test, and the helpers reach it through the shared `t`. Each test registers the
 * listener on a fake plugin before it presses, since an event emitted earlier would find no
 * listener.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NativePlugins } from '../../platform/native';
import { listenBackKey } from '../../platform/native/back';
import { Listeners } from '../../platform/native/fakes';
import { testShell, type TestShell } from '../testing/shell';
import { currentRoute } from './shell';

let t: TestShell;
let shellState: TestShell['shell']['state'];
/**
 * Looks `t` up at call time, because `beforeEach` replaces the shell and none exists yet when this
 * line runs.
 */
const openWindow: TestShell['openWindow'] = (...args) => t.openWindow(...args);
const followLink = (windowId: string, screen: string) => t.shell.followLink(windowId, screen as never);
const setBackStep: TestShell['shell']['setBackStep'] = (...args) => t.shell.setBackStep(...args);
const topWindow = () => t.shell.topWindow();
const refusesBackNow = () => t.shell.refusesBackNow();
const goBack = () => t.shell.goBack();

/** The App plugin as far as the back key goes: its listeners, and whether the app was left. */
function fakeApp() {
  const listeners = new Listeners();
  const app = { exits: 0 };
  const plugin: Pick<NativePlugins['app'], 'addListener' | 'exitApp'> = {
    addListener: (eventName: string, fn: (event: never) => void) => listeners.add(eventName, fn),
    exitApp: async () => void app.exits++,
  };
  // The zero timeout lets promise callbacks queued by the listener run before the test looks at
  // the windows and the exit count.
  const press = async () => {
    listeners.emit('backButton', { canGoBack: true });
    await new Promise((r) => setTimeout(r, 0));
  };
  return { plugin, app, press };
}

const shown = () => shellState.windows.map((w) => `${w.id}:${currentRoute(w).screen}`);

beforeEach(() => {
  const refusing = { load: async () => ({}), refusesBack: true };
  t = testShell({ 'page/index': { path: 'page/index', ...refusing }, 'page/login/login': { path: 'page/login/login', ...refusing } });
  shellState = t.shell.state;
  openWindow('page/index', 'cn.edu.vormila', { openerId: null });
});

describe('the back key', () => {
  it.each([
    ['the home screen', [], ['cn.edu.vormila:page/index']],
    ['the sign-in screen', [['page/login/login', 'login']], ['cn.edu.vormila:page/index', 'login:page/login/login']],
  ])('leaves the app on %s, which refuses back', async (_case, windows, stays) => {
    for (const [screen, id] of windows) openWindow(screen, id);
    const { plugin, app, press } = fakeApp();
    await listenBackKey(plugin, { refuses: refusesBackNow, back: goBack });
    await press();
    expect(app.exits).toBe(1);
    expect(shown()).toEqual(stays);
  });

  it('goes back within the app everywhere else, down to the home screen, and only then leaves', async () => {
    openWindow('page/schoolServer/schoolServerList', 'schoolServerList');
    // A second screen in the same window: the first press drops back to the list, the second
    // closes the window, and the third meets home, which refuses back, and exits.
    followLink('schoolServerList', 'page/notice/infoNoticeList');
    const { plugin, app, press } = fakeApp();
    await listenBackKey(plugin, { refuses: refusesBackNow, back: goBack });
    await press();
    expect(shown()).toEqual(['cn.edu.vormila:page/index', 'schoolServerList:page/schoolServer/schoolServerList']);
    await press();
    expect(shown()).toEqual(['cn.edu.vormila:page/index']);
    expect(app.exits).toBe(0);
    await press();
    expect(app.exits).toBe(1);
  });

  it('stays in the app when a screen declines back itself', async () => {
    openWindow('page/schoolServer/addClassPay', 'addClassPay');
    // The step is tied to the key of the route on top. Returning false keeps the window open, and
    // the exit count must stay 0: declining is not the same as a screen that refuses back.
    setBackStep(currentRoute(topWindow()!).key, () => false);
    const { plugin, app, press } = fakeApp();
    await listenBackKey(plugin, { refuses: refusesBackNow, back: goBack });
    await press();
    expect(app.exits).toBe(0);
    expect(shown()).toEqual(['cn.edu.vormila:page/index', 'addClassPay:page/schoolServer/addClassPay']);
  });
});
