/*
 * Checks which window ends up on top after a tab tap, using a real shell and a map in place of the
 * phone's store. Both are renewed before each test, so the sign-in state is whatever the test
 * itself writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import type { Platform } from '../../platform/types';
import { createShell, type Shell } from './shell';
import { tapTab as tapTabOf, type TabContext, type TabId } from './tabs';

const store = new Map<string, string>();
setPlatform({ store: { get: (k: string) => store.get(k) ?? null, set: (k: string, v: string) => void store.set(k, v), remove: (k: string) => void store.delete(k) } } as unknown as Platform);

let shell: Shell;
let shellState: Shell['state'];
const openWindow: Shell['openWindow'] = (...args) => shell.openWindow(...args);
const tapTab = (tab: TabId, ctx: TabContext) => tapTabOf(shell, tab, ctx);
const top = () => shellState.windows[shellState.windows.length - 1];

beforeEach(() => {
  shell = createShell({});
  shellState = shell.state;
  store.clear();
});

describe('tapTab', () => {
  it('首页 on the home screen brings a fresh home window', () => {
    openWindow('page/index', 'index');
    const before = top();
    tapTab('index', { current: 'index' });
    expect(top().id).toBe('index');
    // The id is the same either way, so only the identity of the entry shows that the old window
    // was closed first; openWindow alone would have returned the one already open.
    expect(top()).not.toBe(before);
    expect(shellState.windows).toHaveLength(1);
  });

  it('the current tab of any other screen does nothing', () => {
    openWindow('page/my/my', 'my');
    tapTab('my', { current: 'my' });
    expect(shellState.windows.map((w) => w.id)).toEqual(['my']);
  });

  // A null `userIdAtOpen` is a reading too and means signed out: the last row opens login although
  // the store holds 7. Only an absent one makes the tap read the store.
  it.each([
    // 我的 reads the sign-in state at the tap, except on the aid menu, which uses what it read on opening
    [{ current: 'index' as const }, '7', 'my'],
    [{ current: 'index' as const }, null, 'login'],
    [{ current: 'policy' as const, userIdAtOpen: '7' }, null, 'my'],
    [{ current: 'policy' as const, userIdAtOpen: null }, '7', 'login'],
  ])('我的 from %j with XJ_userId %s opens %s', (ctx, userId, opened) => {
    if (userId) store.set('XJ_userId', userId);
    tapTab('my', ctx);
    expect(top().id).toBe(opened);
  });
});
