import { afterEach, describe, expect, it } from 'vitest';
import { followLink, goBack, openWindow, resetShell, shellState } from './shell';

afterEach(() => resetShell());

const routesOf = (id: string) => shellState.windows.find((w) => w.id === id)!.routes.map((r) => `${r.screen}?${r.query}`);

describe('followLink', () => {
  it('follows a link tapped twice before the page redraws once, and the same link again after back', async () => {
    openWindow('page/schoolServer/schoolServerList', 'schoolServerList');
    followLink('schoolServerList', 'page/schoolServer/upkeep_dorm/upkeep');
    followLink('schoolServerList', 'page/schoolServer/upkeep_dorm/upkeep');
    expect(routesOf('schoolServerList')).toEqual(['page/schoolServer/schoolServerList?', 'page/schoolServer/upkeep_dorm/upkeep?']);
    await goBack();
    followLink('schoolServerList', 'page/schoolServer/upkeep_dorm/upkeep');
    expect(routesOf('schoolServerList')).toHaveLength(2);
  });

  it('follows links to the same screen with another query, one after the other', () => {
    openWindow('page/index', 'index');
    followLink('index', 'page/notice/infoNoticeDetail', { id: 1 });
    followLink('index', 'page/notice/infoNoticeDetail', { id: 1 });
    followLink('index', 'page/notice/infoNoticeDetail', { id: 2 });
    expect(routesOf('index')).toEqual(['page/index?', 'page/notice/infoNoticeDetail?id=1', 'page/notice/infoNoticeDetail?id=2']);
  });
});
