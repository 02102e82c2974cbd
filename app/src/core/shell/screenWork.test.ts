/*
 * Mounts the real ScreenShell over a fake platform and checks when busy indicators, their
 * tap-blocking layer and the refresh event come and go. Each request is parked in `wire` until a
 * test answers it, so a test can close a screen or show a toast while a reply is outstanding. The
 * sample screens report into `seen`, and the tests compare that with what the document shows. The
 * shell, `wire`, `alerts` and `seen` are shared by all tests and renewed in afterEach.
 */
import { defineComponent, h } from 'vue';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { setPlatform } from '../../platform';
import type { HttpReply, Platform } from '../../platform/types';
import { toast } from '../displays';
import { usePhotoSlot } from '../photos';
import { useService } from '../service';
import { setSettings } from '../settings';
import { testShell, type TestScreenDef, type TestShell } from '../testing/shell';
import ScreenShell from './ScreenShell.vue';
import { useScreen } from './useScreen';

// The phone's side of every request waits until the test answers it.
const wire: { url: string; answer: (r: HttpReply) => void }[] = [];
/**
 * The promise settles only through the stored `answer`, so a request nobody answers stays pending
 * for good.
 */
const waitForAnswer = (url: string) => new Promise<HttpReply>((resolve) => void wire.push({ url, answer: resolve }));
const files = new Map<string, Blob>();
const alerts: string[] = [];
beforeAll(() => {
  setPlatform({
    app: { appId: 'test.app', versionName: '1.0' },
    origin: () => 'http://phone.test',
    http: { postForm: (url: string) => waitForAnswer(url), postMultipart: (url: string) => waitForAnswer(url) },
    images: { toJpeg: async (b: Blob) => b },
    files: {
      write: async (folder: string, name: string, data: Blob) => {
        files.set(`${folder}/${name}`, data);
        return `${folder}/${name}`;
      },
      read: async (folder: string, name: string) => files.get(`${folder}/${name}`) ?? null,
      url: async (folder: string, name: string) => `local:${folder}/${name}`,
    },
    dialogs: { alert: async (m: string) => void alerts.push(m) },
  } as unknown as Platform);
  setSettings({ serviceBaseUrl: 'http://phone.test/api' });
});

const ok = { status: 200, text: JSON.stringify({ code: 0, msg: '' }) };
/**
 * Answers the oldest request first. With nothing parked, `shift()` gives undefined and the call
 * throws, so a test fails here if the request it expects was not sent.
 */
const answerNext = (reply: HttpReply = ok) => wire.shift()!.answer(reply);
/** The refresh event travels in a task of its own, after the replies it waited for are handled. */
const settle = async () => {
  // The first flush lets reply handlers run and sendRefresh see that no work is left, which is
  // when it sets its zero timer. The timer below is queued after that one and so fires later; the
  // last flush lets Vue redraw the reloaded screen.
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
};

/**
 * `setUps` counts how often Opener was set up: 1 once opened, 2 after a refresh reached it.
 * `handled` gains an entry only when code after an awaited call runs, so a dropped reply leaves no
 * trace in it.
 */
const seen = { setUps: 0, handled: [] as string[] };

/** A list that reloads on the refresh event and can start a save of its own. */
const Opener = defineComponent({
  setup() {
    const screen = useScreen();
    const api = useService();
    seen.setUps++;
    // sendRefresh reloads only a route that listens; without this call `setUps` would stay at 1 in
    // every test.
    screen.listenForRefresh();
    const save = async () => {
      const out = await api.call('/info/countryGrant/saveCountryGrant', {} as never, { busy: '正在提交..', action: true });
      seen.handled.push(`opener ${out.ok}`);
    };
    return () => h('button', { class: 'opener-save', onClick: save }, 'save');
  },
});

/** A form that loads under a busy indicator, saves, and refreshes its opener on the way out. */
const Child = defineComponent({
  setup() {
    const screen = useScreen();
    const api = useService();
    // The event has to be sent before the window goes: sendRefresh looks the sender up by id to
    // find its opener, and does nothing once that window is closed.
    screen.beforeBack(() => screen.refreshOpener());
    const load = async () => {
      await api.call('/info/countryGrant/selectCountryGrantByGrantType', { userId: '1', grantType: '5' }, { busy: '正在加载..' });
      seen.handled.push('child load');
    };
    const save = async () => {
      await api.call('/info/userCountryFamily/save', {} as never, { action: true });
      seen.handled.push('child save');
    };
    return () => h('div', [h('button', { class: 'child-load', onClick: load }), h('button', { class: 'child-save', onClick: save })]);
  },
});

/** One photo slot, as the repair and aid forms hold them. */
const Photos = defineComponent({
  setup() {
    const slot = usePhotoSlot('param4');
    const take = () => slot.take({ path: 'blob:p', name: 'p.jpg', blob: new Blob(['p']) });
    return () => h('button', { class: 'take', onClick: take });
  },
});

const screens: Record<string, TestScreenDef> = {
  'page/t/opener': { path: 'page/t/opener', code: Opener, load: async () => Opener },
  'page/t/child': { path: 'page/t/child', code: Child, load: async () => Child },
  'page/t/photos': { path: 'page/t/photos', code: Photos, load: async () => Photos },
};

let t: TestShell = testShell(screens);
/**
 * Reads `t` at each call, because afterEach puts a new shell there; a function taken from the
 * first one would keep opening windows in a discarded shell.
 */
const openWindow: TestShell['openWindow'] = (...args) => t.openWindow(...args);
const goBack = () => t.shell.goBack();
const mountShell = () => mount(ScreenShell, { global: t.global, attachTo: document.body });

let shell: VueWrapper | null = null;
/**
 * The order matters: a window's opener is by default the one on top when it opens, so the list
 * must be there before the form to receive its refresh.
 */
async function openBoth(): Promise<VueWrapper> {
  shell = mountShell();
  openWindow('page/t/opener', 'list');
  await flushPromises();
  openWindow('page/t/child', 'form');
  await flushPromises();
  return shell;
}
const inWindow = (w: VueWrapper, id: string) => w.find(`[data-window="${id}"]`);
/**
 * Searches the whole document, since an indicator may be drawn outside the mounted wrapper. The
 * inner `t` is an element and hides the shell of that name.
 */
const loadingTexts = () => [...document.querySelectorAll('.van-toast--loading')].map((t) => t.textContent?.trim());

afterEach(async () => {
  shell?.unmount();
  shell = null;
  t = testShell(screens);
  wire.length = 0;
  alerts.length = 0;
  seen.setUps = 0;
  seen.handled = [];
  // Comes last so that timers left by the finished test fire before the next one mounts.
  await settle();
});

describe('a screen’s busy indicator', () => {
  it('stays up with its layer while a toast shows, and goes with the reply', async () => {
    const w = await openBoth();
    await inWindow(w, 'form').find('.child-load').trigger('click');
    await flushPromises();
    toast('当前为最新版本');
    await flushPromises();
    // Exactly one entry: the toast neither replaced the indicator nor counts as a loading one.
    expect(loadingTexts()).toEqual(['正在加载..']);
    expect(inWindow(w, 'form').find('[data-testid="screen-held"]').exists()).toBe(true);
    expect(document.body.textContent).toContain('当前为最新版本');

    answerNext({ status: 200, text: JSON.stringify({ code: 0, data: {} }) });
    await flushPromises();
    expect(loadingTexts()).toEqual([]);
    expect(w.find('[data-testid="screen-held"]').exists()).toBe(false);
    expect(seen.handled).toEqual(['child load']);
  });

  it('goes, with its layer, when its screen closes while the request runs; the late reply is dropped', async () => {
    const w = await openBoth();
    await inWindow(w, 'form').find('.child-load').trigger('click');
    await flushPromises();
    expect(loadingTexts()).toEqual(['正在加载..']);

    await goBack();
    await flushPromises();
    expect(loadingTexts()).toEqual([]);
    expect(w.find('[data-testid="screen-held"]').exists()).toBe(false);
    // Vant sets this class on the body to block taps across the page; left behind, it would lock
    // the screens beneath as well.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);

    // The request is still parked although its screen is gone. Answering it must not run the line
    // after the await in `load`.
    answerNext({ status: 200, text: JSON.stringify({ code: 0, data: {} }) });
    await settle();
    expect(seen.handled).toEqual([]);
  });

  it('of a photo upload leaves the form usable', async () => {
    shell = mountShell();
    openWindow('page/t/photos', 'photos');
    await flushPromises();
    await shell.find('.take').trigger('click');
    await settle();
    expect(wire.map((r) => r.url)).toEqual(['http://phone.test/api/common/upload']);
    expect(loadingTexts()).toEqual(['正在上传照片..']);
    // An indicator that does not block still supplies the text, but `blocked` stays false while
    // nothing else holds the screen, so no layer is drawn.
    expect(shell.find('[data-testid="screen-held"]').exists()).toBe(false);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    answerNext({ status: 200, text: JSON.stringify({ url: 'http://h/a.jpg' }) });
    await settle();
    expect(loadingTexts()).toEqual([]);
  });
});

describe('the refresh event of a screen that closes', () => {
  it('reaches the opener only once the closing screen’s save has its reply', async () => {
    const w = await openBoth();
    await inWindow(w, 'form').find('.child-save').trigger('click');
    // Back does not wait for the save: sendRefresh returns at once and goes on waiting in the
    // background.
    await goBack();
    await settle();
    expect(w.find('[data-window="form"]').exists()).toBe(false);
    // The form's save still holds the event back, because pending work is kept by route key and
    // closing the window does not remove it.
    expect(seen.setUps).toBe(1);

    answerNext();
    await settle();
    expect(seen.setUps).toBe(2);
    // The closed screen's reply is dropped with it.
    expect(seen.handled).toEqual([]);
  });

  it('waits for a save the opener started itself, and lets the opener handle its reply first', async () => {
    shell = mountShell();
    openWindow('page/t/opener', 'list');
    await flushPromises();
    // Here the form saves nothing, so only the opener's own pending save can delay the event.
    await inWindow(shell, 'list').find('.opener-save').trigger('click');
    openWindow('page/t/child', 'form');
    await flushPromises();
    await goBack();
    await settle();
    expect(seen.setUps).toBe(1);

    answerNext();
    await settle();
    // Had the reload come first, the old instance and its reply would be gone and this list would
    // be empty.
    expect(seen.handled).toEqual(['opener true']);
    expect(seen.setUps).toBe(2);
  });

  it('waits for a save that failed in transport too', async () => {
    const w = await openBoth();
    await inWindow(w, 'form').find('.child-save').trigger('click');
    await goBack();
    await settle();
    expect(seen.setUps).toBe(1);
    // A failed save must release the event too, or the list would never reload; trackWork counts
    // work as done whether it resolves or rejects.
    answerNext({ status: 502, text: 'Bad Gateway' });
    await settle();
    expect(seen.setUps).toBe(2);
  });
});
