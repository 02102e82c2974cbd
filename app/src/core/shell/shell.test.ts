/*
 * Checks how followLink treats repeated taps, on a shell without any components, so the route
 * stack can be read right after each call. The empty registry is enough, as opening windows and
 * following links never look a screen up in it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createShell, type Shell } from './shell';

let shell: Shell;
beforeEach(() => {
  shell = createShell({});
});

/**
 * The "?" is there even for an empty query, as in `page/index?`.
 */
const routesOf = (id: string) => shell.state.windows.find((w) => w.id === id)!.routes.map((r) => `${r.screen}?${r.query}`);

describe('followLink', () => {
  it('follows a link tapped twice before the page redraws once, and the same link again after back', async () => {
    shell.openWindow('page/schoolServer/schoolServerList', 'schoolServerList');
    shell.followLink('schoolServerList', 'page/schoolServer/upkeep_dorm/upkeep');
    shell.followLink('schoolServerList', 'page/schoolServer/upkeep_dorm/upkeep');
    expect(routesOf('schoolServerList')).toEqual(['page/schoolServer/schoolServerList?', 'page/schoolServer/upkeep_dorm/upkeep?']);
    await shell.goBack();
    shell.followLink('schoolServerList', 'page/schoolServer/upkeep_dorm/upkeep');
    // Back removed the second route, so the list is shown again and the same address counts as
    // new.
    expect(routesOf('schoolServerList')).toHaveLength(2);
  });

  it('follows links to the same screen with another query, one after the other', () => {
    shell.openWindow('page/index', 'index');
    shell.followLink('index', 'page/notice/infoNoticeDetail', { id: 1 });
    shell.followLink('index', 'page/notice/infoNoticeDetail', { id: 1 });
    shell.followLink('index', 'page/notice/infoNoticeDetail', { id: 2 });
    expect(routesOf('index')).toEqual(['page/index?', 'page/notice/infoNoticeDetail?id=1', 'page/notice/infoNoticeDetail?id=2']);
  });
});
