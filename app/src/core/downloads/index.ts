// The download variants (document, update, manual). The update variant is started by the version check.
export async function startUpdateDownload(appUrl: string, appName: string): Promise<void> {
  void appUrl;
  void appName;
}
