import type { Platform } from '../types';
import { webCredentials } from './credentials';
import { webHttp } from './http';
import { webPush } from './push';
import { webStore } from './store';
import { unavailable } from './unavailable';

declare const __APP_VERSION__: string;
export const APP_ID = 'cn.edu.vormila';

export function createWebPlatform(): Platform {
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
    camera: unavailable.camera,
    files: unavailable.files,
    images: unavailable.images,
    downloads: unavailable.downloads,
    opener: unavailable.opener,
    payment: unavailable.payment,
    origin: () => window.location.origin,
  };
}
