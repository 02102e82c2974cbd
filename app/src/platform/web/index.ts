import type { Platform } from '../types';
import { webCamera } from './camera';
import { webCredentials } from './credentials';
import { webDownloads } from './downloads';
import { webFiles } from './files';
import { webHttp } from './http';
import { webImages } from './images';
import { webOpener } from './opener';
import { webPayment, type WebPaymentNeeds } from './payment';
import { webPush } from './push';
import { webStore } from './store';

declare const __APP_VERSION__: string;
export const APP_ID = 'cn.edu.vormila';

/** What the browser's platform is given by the app: the sandbox's address and the cashier sheet. */
export type WebPlatformNeeds = WebPaymentNeeds;

export function createWebPlatform(needs: WebPlatformNeeds): Platform {
  return {
    kind: 'web',
    store: webStore,
    credentials: webCredentials,
    app: { versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0', appId: APP_ID },
    push: webPush(webStore),
    http: webHttp,
    dialogs: {
      async alert(message) {
        window.alert(message);
      },
    },
    camera: webCamera,
    files: webFiles,
    images: webImages,
    downloads: webDownloads,
    opener: webOpener,
    payment: webPayment(needs),
    // The browser's back button reaches the shell through the page's history instead.
    backKey: { listen: () => undefined },
    origin: () => window.location.origin,
  };
}
