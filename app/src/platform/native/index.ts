import type { Platform } from '../types';
import { webImages } from '../web/images';
import { webPush } from '../web/push';
import { listenBackKey } from './back';
import { nativeCamera } from './camera';
import { nativeCredentials } from './credentials';
import { nativeDownloads } from './downloads';
import { nativeFiles } from './files';
import { nativeHttp } from './http';
import { nativeOpener } from './opener';
import { nativePayment } from './payment';
import { nativePush } from './push';
import { loadNativeStore } from './store';
import type { nativePlugins } from './plugins';

/** Each plugin as far as the platform uses it. */
export interface NativePlugins {
  app: Pick<typeof nativePlugins.app, 'getInfo' | 'addListener' | 'exitApp'>;
  camera: Pick<typeof nativePlugins.camera, 'takePhoto' | 'chooseFromGallery'>;
  dialog: Pick<typeof nativePlugins.dialog, 'alert'>;
  fileOpener: Pick<typeof nativePlugins.fileOpener, 'open'>;
  fileTransfer: Pick<typeof nativePlugins.fileTransfer, 'downloadFile'>;
  filesystem: Pick<typeof nativePlugins.filesystem, 'writeFile' | 'readFile' | 'stat' | 'getUri' | 'mkdir' | 'copy' | 'deleteFile'>;
  http: Pick<typeof nativePlugins.http, 'request'>;
  preferences: Pick<typeof nativePlugins.preferences, 'keys' | 'get' | 'set' | 'remove'>;
  push: Pick<typeof nativePlugins.push, 'register' | 'addListener'>;
  secureStorage: Pick<typeof nativePlugins.secureStorage, 'get' | 'set' | 'remove'>;
  wechat: Pick<typeof nativePlugins.wechat, 'initialize' | 'sendPaymentRequest'>;
  webUrl: (fileUri: string) => string;
}

/** Build settings of the Android app (see README). */
export interface NativeSettings {
  /** The campus service's address; the default addresses of the maker's pages are at its origin. */
  serviceBaseUrl?: string;
  /** "fcm" where the build carries the Firebase settings; otherwise the installation makes its own push id. */
  pushService?: string;
}

const env = import.meta.env as Record<string, string | undefined>;
const buildSettings: NativeSettings = { serviceBaseUrl: env.VITE_SERVICE_BASE_URL, pushService: env.VITE_PUSH_SERVICE };

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/** The Android shell's platform; its stored values are read before the first screen opens. */
export async function createNativePlatform(plugins: NativePlugins, settings: NativeSettings = buildSettings): Promise<Platform> {
  const [store, info] = await Promise.all([loadNativeStore(plugins.preferences), plugins.app.getInfo()]);
  const serviceOrigin = originOf(settings.serviceBaseUrl);
  return {
    kind: 'native',
    store,
    credentials: nativeCredentials(plugins.secureStorage),
    app: { versionName: info.version, appId: info.id },
    // Without Firebase settings in the build, registering would end the app: the installation's own
    // id stands in, as in the browser.
    push: settings.pushService === 'fcm' ? nativePush(plugins.push) : webPush(store),
    http: nativeHttp(plugins.http),
    dialogs: {
      alert: (message) => plugins.dialog.alert({ message, buttonTitle: '确定' }),
    },
    camera: nativeCamera(plugins.camera),
    files: nativeFiles(plugins.filesystem, plugins.webUrl),
    // The WebView's canvas encodes JPEG as the browser's does.
    images: webImages,
    downloads: nativeDownloads(plugins.filesystem, plugins.fileTransfer, plugins.webUrl),
    opener: nativeOpener(plugins.fileOpener),
    payment: nativePayment(plugins.wechat),
    backKey: { listen: (handler) => void listenBackKey(plugins.app, handler) },
    // The page itself is served at https://localhost; the maker's pages are the service's.
    origin: () => serviceOrigin ?? window.location.origin,
  };
}
