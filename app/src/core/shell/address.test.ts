/*
 * Checks that a shell's top window can be written as an address and rebuilt from it. addressOf
 * turns the window into path, query and hash; startAt splits such an address the way a location
 * would and opens it in a new shell, which is then compared with the first. Other cases cover
 * addresses that are refused, those that wait for sign-in, and the browser's own address following
 * the window on top.
 */
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCREEN_PATHS } from '../../page/screenPaths';
import { addressOf, openAddress, readAddress, reflectAddress } from './address';
import { signInDone } from './gate';
import type { ScreenDef, ScreenPath } from './registry-types';
import { createShell, type Shell } from './shell';

const LAUNCH = 'cn.test.launch';
/**
 * Every entry of SCREEN_PATHS becomes a screen whose loader yields an empty object, since these
 * tests look at the shell's state and render nothing.
 */
const registry: Record<string, ScreenDef> = Object.fromEntries(SCREEN_PATHS.map((p) => [p, { path: p, load: async () => ({}) }]));

let shell: Shell;
beforeEach(() => {
  shell = createShell(registry);
  shell.openWindow('page/index', LAUNCH, { duration: 0, openerId: null });
});

/** The windows as a reload must give them back: ids, extras and each window's screens. */
const windows = (s: Shell) => s.state.windows.map((w) => ({ id: w.id, extras: { ...w.extras }, routes: w.routes.map((r) => (r.query ? `${r.screen}?${r.query}` : r.screen)) }));

/** What the page's location would be for an address. */
const at = (address: string) => {
  // The host is there to let the URL parser take a relative address; it does not reach the result.
  const u = new URL(address, 'http://phone');
  return { pathname: u.pathname, search: u.search, hash: u.hash };
};

/** A fresh start of the app at an address: home in the launch window, then what the address names. */
function startAt(address: string, signedIn = true): Shell {
  const s = createShell(registry);
  s.openWindow('page/index', LAUNCH, { duration: 0, openerId: null });
  openAddress(s, LAUNCH, readAddress(s, at(address)), signedIn);
  return s;
}

const p = (s: string) => s as ScreenPath;

describe('the address of the window on top', () => {
  // Each case: how the user got there, and the address that says it.
  it.each<[string, (s: Shell) => void, string]>([
    ['home at start', () => undefined, '/'],
    ['a notice the home screen linked to', (s) => s.followLink(LAUNCH, p('page/notice/infoNoticeDetail'), { id: 3 }), `/page/notice/infoNoticeDetail?id=3#window=${LAUNCH}&via=page/index`],
    ['the home tab’s own home screen', (s) => s.openWindow(p('page/index'), 'index'), '/page/index'],
    [
      'a repair list the services menu linked to',
      (s) => {
        // The window's id equals the last part of its first screen's path, and the address then
        // names no window. The manual case below opens another screen under the same id and so
        // needs window=schoolServerList.
        s.openWindow(p('page/schoolServer/schoolServerList'), 'schoolServerList');
        s.followLink('schoolServerList', p('page/schoolServer/upkeep_dorm/upkeep'));
      },
      '/page/schoolServer/upkeep_dorm/upkeep#via=page/schoolServer/schoolServerList',
    ],
    ['a detail with its record', (s) => s.openWindow(p('page/schoolServer/upkeep_area/upkeepDetail'), 'upkeepDetail', { extras: { dataId: 12 } }), '/page/schoolServer/upkeep_area/upkeepDetail#dataId=12'],
    ['a window shared by two screens', (s) => s.openWindow(p('page/repair/repairDetail'), 'repairDetail', { extras: { dataId: 'a b&c' } }), '/page/repair/repairDetail#dataId=a%20b%26c'],
    ['a manual by its query', (s) => s.openWindow(p('page/manual/manual'), 'schoolServerList', { query: 'id=2' }), '/page/manual/manual?id=2#window=schoolServerList'],
    [
      'a second link after a link with a query',
      (s) => {
        // Earlier screens follow as via entries in the order they were opened, each with its query
        // escaped: infoNoticeDetail?id=3 becomes infoNoticeDetail%3Fid%3D3, so its signs don't mix
        // with the hash's own = and &. The top screen's id=9 stays in the plain query.
        s.followLink(LAUNCH, p('page/notice/infoNoticeDetail'), { id: 3 });
        s.followLink(LAUNCH, p('page/notice/bannerDetail'), { id: 9 });
      },
      `/page/notice/bannerDetail?id=9#window=${LAUNCH}&via=page/index&via=page/notice/infoNoticeDetail%3Fid%3D3`,
    ],
  ])('%s: %s', (_how, go, address) => {
    go(shell);
    expect(addressOf(shell.topWindow(), LAUNCH)).toBe(address);
    // Started again at that address, the app shows the same windows with the same screens and extras.
    expect(windows(startAt(address))).toEqual(windows(shell));
  });

  it.each([
    ['a path this build does not carry', '/page/nowhere/screen?id=1'],
    ['a window that came by a screen this build does not carry', '/page/notice/bannerDetail?id=1#via=page/nowhere'],
    ['the embedded page, which would show any web page under the app’s bar', '/page/login/a?url=https%3A%2F%2Fexample.com%2F'],
    ['the PDF viewer', '/page/pdf/viewer?file=https%3A%2F%2Fexample.com%2Fx.pdf'],
    ['the review wait, which signs in the account its address names', '/page/login/ds?id=7'],
    ['a launch window that does not start with home', `/page/notice/bannerDetail?id=1#window=${LAUNCH}`],
    ['the page itself', '/index.html'],
  ])('opens home alone for %s', (_what, address) => {
    // startAt counts the user as signed in here, so it is the address that is refused and not the
    // lack of a user. One bad part drops all of it: bannerDetail is not opened when its via entry
    // is unknown.
    expect(windows(startAt(address))).toEqual([{ id: LAUNCH, extras: {}, routes: ['page/index'] }]);
  });
});

describe('an address that needs a user', () => {
  it('opens sign-in first, and the screen above home once someone has signed in', () => {
    const s = startAt('/page/my/repairDetail#dataId=5', false);
    expect(windows(s)).toEqual([
      { id: LAUNCH, extras: {}, routes: ['page/index'] },
      { id: 'login', extras: {}, routes: ['page/login/login'] },
    ]);
    // Sign-in keeps the launch and sign-in windows and shows home as "index", then says it is done.
    s.openWindow(p('page/index'), 'index');
    signInDone(s);
    expect(windows(s).map((w) => w.id)).toEqual([LAUNCH, 'login', 'index', 'repairDetail']);
    expect(windows(s)[3]).toEqual({ id: 'repairDetail', extras: { dataId: '5' }, routes: ['page/my/repairDetail'] });
    // Once: a later sign-in opens nothing more.
    s.closeWindow('repairDetail');
    signInDone(s);
    expect(windows(s).map((w) => w.id)).toEqual([LAUNCH, 'login', 'index']);
  });

  it('opens a screen anyone may read without sign-in, and a user’s screen at once when signed in', () => {
    // The notice opens for a visitor, while the repair list gives way to sign-in; the third line
    // opens that same list address with a user present.
    expect(windows(startAt('/page/notice/noticeDetail?id=4#window=schoolServerList', false)).map((w) => w.id)).toEqual([LAUNCH, 'schoolServerList']);
    expect(windows(startAt('/page/schoolServer/upkeep_dorm/upkeep#via=page/schoolServer/schoolServerList', false)).map((w) => w.id)).toEqual([LAUNCH, 'login']);
    expect(windows(startAt('/page/schoolServer/upkeep_dorm/upkeep#via=page/schoolServer/schoolServerList', true)).map((w) => w.id)).toEqual([LAUNCH, 'schoolServerList']);
  });

  it('follows a home screen’s link in the home window on top after sign-in', () => {
    const s = startAt(`/page/grant/index#window=${LAUNCH}&via=page/index`, false);
    s.openWindow(p('page/index'), 'index');
    signInDone(s);
    // The address named the launch window, but the home on top is now index, so the link goes
    // there: index holds home and then the grant screen.
    expect(windows(s).at(-1)).toEqual({ id: 'index', extras: {}, routes: ['page/index', 'page/grant/index'] });
  });
});

describe('reflectAddress', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    // Reflecting ends before the address is put back, so no late update writes over the '/' the
    // next test starts from.
    stop();
    history.replaceState(null, '', '/');
  });

  it('keeps the page’s address on the window on top without adding history entries', async () => {
    // The state object is a marker: address changes must leave it as it is, which the last line
    // checks.
    history.replaceState({ vormila: 1 }, '', '/');
    const entries = history.length;
    stop = reflectAddress(shell, LAUNCH);
    const here = () => location.pathname + location.search + location.hash;
    shell.followLink(LAUNCH, p('page/notice/bannerDetail'), { id: 9 });
    await nextTick();
    expect(here()).toBe(`/page/notice/bannerDetail?id=9#window=${LAUNCH}&via=page/index`);
    shell.openWindow(p('page/my/repairDetail'), 'repairDetail', { extras: { dataId: 5 } });
    await nextTick();
    expect(here()).toBe('/page/my/repairDetail#dataId=5');
    // The first step back closes the detail window, the second leaves the banner in the launch
    // window, and home alone is '/'.
    await shell.goBack();
    await shell.goBack();
    await nextTick();
    expect(here()).toBe('/');
    expect(history.length).toBe(entries);
    expect(history.state).toEqual({ vormila: 1 });
  });
});
