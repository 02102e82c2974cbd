import { reactive, readonly } from 'vue';

// The download overlay: one for the whole client, mounted once in the shell.
const state = reactive({ lines: [] as string[], visible: false });

export const downloadOverlay = readonly(state);

export function showOverlay(lines: readonly string[]): void {
  state.lines = [...lines];
  state.visible = true;
}

export function hideOverlay(): void {
  state.visible = false;
}
