import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackKeyHandler } from '../types';

/**
 * The phone's back key is the shell's back action. Where the shell refuses back the app leaves, as
 * Android apps do on their first screen; everywhere else the key never leaves the app. (Listening
 * turns off the WebView's own history back, which would otherwise run under the shell.)
 */
export function listenBackKey(app: Pick<AppPlugin, 'addListener' | 'exitApp'>, shell: BackKeyHandler): Promise<PluginListenerHandle> {
  return app.addListener('backButton', () => {
    if (shell.refuses()) void app.exitApp();
    else void shell.back();
  });
}
