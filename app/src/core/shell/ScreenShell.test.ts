/*
 * Mounts the screen shell over small made-up screens and follows what a window shows while its
 * code loads, arrives, fails or is fetched again, and what a refresh leaves of a screen's back
 * step. Every test gets a fresh shell in t, and the helpers act on the current one. The loading
 * tests settle each load by hand and replace the page's online and reload calls, so they decide
 * the order of events themselves.
 */
import { defineComponent, h, type Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setPlatform, type Platform } from '../../platform';
import { testShell, type TestScreenDef, type TestShell } from '../testing/shell';
import ScreenShell from './ScreenShell.vue';
import { page, resetScreenCode, watchChunkFailures } from './screenCode';
import { useScreen } from './useScreen';

setPlatform({ app: { appId: 'test.app', versionName: '1.0' } } as Platform);

let t: TestShell;
let shellState: TestShell['shell']['state'];
/**
 * Looks t up at call time: t has no value until the first beforeEach, and a reference taken here
 * would miss its later replacements.
 */
const openWindow: TestShell['openWindow'] = (...args) => t.openWindow(...args);
const closeWindow = (id: string) => t.shell.closeWindow(id);
const goBack = () => t.shell.goBack();
const sendRefresh = (id: string) => t.shell.sendRefresh(id);
/** The shell's view over the screens given, as the app mounts it. */
const mountShell = (screens: Record<string, TestScreenDef>) => {
  t.add(screens);
  return mount(ScreenShell, { global: t.global });
};
beforeEach(() => {
  t = testShell();
  shellState = t.shell.state;
});

// A list that reloads on the refresh event and asks before it goes back, as a form's opener may.
const seen = { setUps: 0, steps: 0 };
const Opener = defineComponent({
  setup() {
    const screen = useScreen();
    seen.setUps++;
    screen.listenForRefresh();
    screen.beforeBack(() => {
      seen.steps++;
      return false;
    });
    return () => h('p', 'opener');
  },
});
const Child = defineComponent({ setup: () => () => h('p', 'child') });

const screens: Record<string, TestScreenDef> = {
  'page/t/opener': { path: 'page/t/opener', load: async () => Opener },
  'page/t/child': { path: 'page/t/child', load: async () => Child },
};

afterEach(() => {
  seen.setUps = 0;
  seen.steps = 0;
});

describe('ScreenShell', () => {
  it('keeps a screen’s back step across the reload that the refresh event brings', async () => {
    const w = mountShell(screens);
    openWindow('page/t/opener', 'list');
    await flushPromises();
    openWindow('page/t/child', 'form');
    await flushPromises();

    // The refresh is sent while the form is still open. Once the form has closed, the list's setup
    // must have run twice, once for opening and once for the reload.
    sendRefresh('form');
    closeWindow('form');
    await flushPromises();
    expect(seen.setUps).toBe(2);

    // Two set-ups registered a back step each, yet going back must run one: 0 would mean the
    // reload lost the step, 2 that the old one stayed beside the new.
    await goBack();
    expect(seen.steps).toBe(1);
    expect(shellState.windows.map((x) => x.id)).toEqual(['list']);
    w.unmount();
  });
});

describe('a screen whose code is fetched', () => {
  /** A loader the test answers: each call waits until the test resolves or rejects it. */
  function scripted() {
    // Call n of the loader is settled through calls[n], so the length is also the number of
    // fetches made. The void keeps push's new length from being the executor's return value.
    const calls: { resolve: (c: Component) => void; reject: (e: Error) => void }[] = [];
    const load = () => new Promise<Component>((resolve, reject) => void calls.push({ resolve, reject }));
    return { calls, load };
  }
  const Loaded = defineComponent({ setup: () => () => h('p', { class: 'loaded' }, 'loaded') });
  let online = true;
  const reload = vi.fn();

  beforeEach(() => {
    online = true;
    reload.mockReset();
    // The mock reads the variable when asked, so a test can go offline or back online between two
    // clicks.
    vi.spyOn(page, 'online').mockImplementation(() => online);
    vi.spyOn(page, 'reload').mockImplementation(reload);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The scripted tests share the path page/t/slow, so whatever one load left in the screen code
    // module is reset before the next test opens it.
    resetScreenCode();
  });

  async function openScripted(title?: string) {
    const code = scripted();
    const def: TestScreenDef = { path: 'page/t/slow', load: code.load, ...(title === undefined ? {} : { title }) };
    const w = mountShell({ [def.path]: def });
    openWindow(def.path, 'slow');
    await flushPromises();
    const bar = () => w.find('.van-nav-bar__title').text();
    return { w, code, bar };
  }

  it('shows its title bar and a loading indicator until the code arrives, then the screen', async () => {
    const { w, code, bar } = await openScripted('报修');
    expect(bar()).toBe('报修');
    expect(w.find('[data-testid="screen-loading"]').exists()).toBe(true);
    expect(w.find('.loaded').exists()).toBe(false);
    code.calls[0].resolve(Loaded);
    await flushPromises();
    expect(w.find('.loaded').exists()).toBe(true);
    expect(w.find('[data-screen-code]').exists()).toBe(false);
    w.unmount();
  });

  it('shows "Vormila" with a back arrow for a screen that names no title, and fails with a message and "重试"', async () => {
    const { w, code, bar } = await openScripted();
    code.calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await flushPromises();
    expect(bar()).toBe('Vormila');
    expect(w.find('[data-testid="nav-back"]').exists()).toBe(true);
    expect(w.find('[data-testid="screen-failed"]').text()).toContain('页面加载失败');
    expect(w.find('[data-testid="screen-retry"]').text()).toBe('重试');
    w.unmount();
  });

  // Columns: the case name, whether the page is online at the retry, how the second load ends,
  // what shows then, and whether the page reloads. Only a second failure while online reloads;
  // offline it leaves the failure message up with 0 reloads.
  it.each([
    ['online, the code arrives', true, 'arrives', 'loaded', false],
    ['offline, the code arrives', false, 'arrives', 'loaded', false],
    ['online, it fails again', true, 'fails', 'failed', true],
    ['offline, it fails again', false, 'fails', 'failed', false],
  ] as const)('"重试" fetches the code again: %s', async (_what, isOnline, second, shows, reloads) => {
    const { w, code } = await openScripted();
    code.calls[0].reject(new TypeError('Failed to fetch'));
    await flushPromises();
    online = isOnline;
    await w.find('[data-testid="screen-retry"]').trigger('click');
    expect(code.calls).toHaveLength(2);
    expect(w.find('[data-testid="screen-loading"]').exists()).toBe(true);
    if (second === 'arrives') code.calls[1].resolve(Loaded);
    else code.calls[1].reject(new TypeError('Failed to fetch'));
    await flushPromises();
    expect(w.find('.loaded').exists()).toBe(shows === 'loaded');
    expect(w.find('[data-testid="screen-failed"]').exists()).toBe(shows === 'failed');
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    w.unmount();
  });

  // The preload error comes before the load fails and must be remembered across an offline retry.
  // Offline, the click fetches again, giving 2 loads and 0 reloads; online, the next click reloads
  // without a third load, giving 2 and 1.
  it('reloads the page at once on "重试" after a chunk failed while online (a new deployment), but not offline', async () => {
    const events = new EventTarget();
    watchChunkFailures(events as unknown as Window);
    const { w, code } = await openScripted();
    // Without this event a first online retry fetches again, as the table above shows.
    events.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
    code.calls[0].reject(new TypeError('Failed to fetch'));
    await flushPromises();
    online = false;
    await w.find('[data-testid="screen-retry"]').trigger('click');
    expect([code.calls.length, reload.mock.calls.length]).toEqual([2, 0]);
    code.calls[1].reject(new TypeError('Failed to fetch'));
    await flushPromises();
    online = true;
    await w.find('[data-testid="screen-retry"]').trigger('click');
    expect([code.calls.length, reload.mock.calls.length]).toEqual([2, 1]);
    w.unmount();
  });

  it('renders a screen that comes with the entry chunk in the same render that opens it, fetching nothing', async () => {
    const code = scripted();
    const def: TestScreenDef = { path: 'page/t/home', code: Loaded, load: code.load };
    t.add({ [def.path]: def });
    openWindow(def.path, 'launch');
    // The page's frame gives way to this very render: no loading view may come in between.
    const w = mountShell({});
    // Nothing is awaited between mounting and this check, so a screen that needed one more tick
    // would not be found.
    expect(w.find('.loaded').exists()).toBe(true);
    expect(w.find('[data-screen-code]').exists()).toBe(false);
    expect(code.calls).toHaveLength(0);
    w.unmount();
  });

  it('opens a screen whose code has arrived once without a loading step', async () => {
    const { w, code } = await openScripted();
    code.calls[0].resolve(Loaded);
    await flushPromises();
    openWindow('page/t/slow', 'again');
    // One tick lets the new window render, with no flush for a load to settle. Both windows then
    // show the screen, 2 in all, from the single fetch of the first.
    await w.vm.$nextTick();
    expect(w.findAll('.loaded')).toHaveLength(2);
    expect(code.calls).toHaveLength(1);
    w.unmount();
  });
});
