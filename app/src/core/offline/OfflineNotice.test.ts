import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import OfflineNotice from './OfflineNotice.vue';
import { setPlatform } from '../../platform';
import { exchange } from '../service';
import { setSettings } from '../settings';
import { nodePlatform } from '../testing/nodePlatform';
import { serviceReach } from './reach';

const OFFLINE = '网络未连接，请检查网络设置';

/**
 * Defines an own property on navigator that shadows the built-in getter; it must be configurable,
 * or the second call would throw. Changing it fires no event, so cases dispatch 'online' or
 * 'offline' themselves.
 */
function setOnline(on: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => on });
}

describe('the offline notice', () => {
  beforeAll(() => {
    setPlatform(nodePlatform('http://127.0.0.1:9'));
    // Short, because one case sends a request that never settles and has to wait for this limit to
    // end it.
    setSettings({ requestTimeoutMs: 50 });
  });
  afterEach(() => {
    setOnline(true);
    serviceReach.unreachable = false;
  });

  it('says the network is gone while the browser is offline, and goes when it is back', async () => {
    setOnline(false);
    const w = mount(OfflineNotice, { attachTo: document.body });
    await nextTick();
    expect(w.get('[role="status"]').text()).toBe('网络未连接，请检查网络设置');

    setOnline(true);
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(w.get('[role="status"]').text()).toBe('');

    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(w.get('[role="status"]').text()).toBe('网络未连接，请检查网络设置');
    w.unmount();
  });

  it('says so, online too, once a request could not go out, until one gets any reply or the network comes back', async () => {
    const w = mount(OfflineNotice);
    // Vue applies state changes to the DOM in a later batch, so the text is read only after a
    // tick.
    const text = async () => (await nextTick(), w.get('[role="status"]').text());
    // The time limit running out says nothing of the network.
    await exchange(() => new Promise(() => {}));
    expect(await text()).toBe('');

    await exchange(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await text()).toBe(OFFLINE);
    // An error page is a reply: the network is there.
    await exchange(async () => ({ status: 502, text: 'Bad Gateway' }));
    expect(await text()).toBe('');

    await exchange(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await text()).toBe(OFFLINE);
    // The flag was true throughout this case; the event alone has to clear the failure noted by
    // the request before it.
    window.dispatchEvent(new Event('online'));
    expect(await text()).toBe('');
    w.unmount();
  });

  it('says nothing online', async () => {
    const w = mount(OfflineNotice);
    await nextTick();
    expect(w.text()).toBe('');
    w.unmount();
  });
});
