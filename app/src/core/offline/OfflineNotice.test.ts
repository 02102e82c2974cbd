import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import OfflineNotice from './OfflineNotice.vue';

function setOnline(on: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => on });
}

describe('the offline notice', () => {
  afterEach(() => setOnline(true));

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

  it('says nothing online', async () => {
    const w = mount(OfflineNotice);
    await nextTick();
    expect(w.text()).toBe('');
    w.unmount();
  });
});
