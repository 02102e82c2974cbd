import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ScreenShell from './ScreenShell.vue';
import { closeWindow, goBack, openWindow, resetShell, sendRefresh, shellState } from './shell';
import { useScreen } from './useScreen';
import type { ScreenDef } from './registry-types';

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

const screens: Record<string, ScreenDef> = {
  'page/t/opener': { path: 'page/t/opener', load: async () => Opener },
  'page/t/child': { path: 'page/t/child', load: async () => Child },
};

afterEach(() => {
  resetShell();
  seen.setUps = 0;
  seen.steps = 0;
});

describe('ScreenShell', () => {
  it('keeps a screen’s back step across the reload that the refresh event brings', async () => {
    const w = mount(ScreenShell, { props: { screens } });
    openWindow('page/t/opener', 'list');
    await flushPromises();
    openWindow('page/t/child', 'form');
    await flushPromises();

    sendRefresh('form');
    closeWindow('form');
    await flushPromises();
    expect(seen.setUps).toBe(2);

    await goBack();
    expect(seen.steps).toBe(1);
    expect(shellState.windows.map((x) => x.id)).toEqual(['list']);
    w.unmount();
  });
});
