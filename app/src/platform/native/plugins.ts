import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FileOpener } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { CapacitorWechat } from '@capgo/capacitor-wechat';

/** The Capacitor plugins behind the platform, in one place so that tests can hand over fakes. */
export const nativePlugins = {
  app: App,
  camera: Camera,
  dialog: Dialog,
  fileOpener: FileOpener,
  fileTransfer: FileTransfer,
  filesystem: Filesystem,
  http: CapacitorHttp,
  preferences: Preferences,
  push: PushNotifications,
  secureStorage: SecureStorage,
  wechat: CapacitorWechat,
  /** The address at which the WebView serves a file of the phone. */
  webUrl: (fileUri: string) => Capacitor.convertFileSrc(fileUri),
};
