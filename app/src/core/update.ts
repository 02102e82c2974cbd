import { platform } from '../platform';
import { failureText, plainAlert, queueToast } from './displays';
import type { ServiceClient } from './service';
import { startUpdateDownload } from './downloads';

/**
 * The version check the home screen runs every time it opens. An ordered call: it ends before the
 * home screen asks for banners and notices; a different version (newer, older or otherwise) starts
 * the update download, which goes on under its overlay.
 */
export async function runVersionCheck(api: ServiceClient): Promise<void> {
  const r = await api.call('/info/app/listById', {}, { failure: 'quiet' });
  if (r.ok === false) {
    if (!r.transport) await plainAlert(failureText(r.reply.msg));
    return;
  }
  const v = r.data;
  if (!v) return;
  if (platform().app.versionName === String(v.appVersion)) {
    queueToast('当前为最新版本');
    return;
  }
  // A record that names no package (or no file to save it as) has nothing to download: nothing is said.
  const appUrl = String(v.appUrl ?? '');
  const appName = String(v.appName ?? '');
  if (!appUrl.trim() || !appName.trim()) return;
  void startUpdateDownload(appUrl, appName);
}
