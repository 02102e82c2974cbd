import type { DownloadManager, DownloadResult, SharedFolder } from '../types';

// Downloads in the browser. The phone keeps downloads in folders at the root of its shared storage;
// here the folders live in the origin-private file system (OPFS), one directory per folder, and the
// path we report, "/Vormila/<name>", names the file inside it, the way the phone's path would.
// "Vormila" is the user's own download folder, so its files are also handed to the browser's download
// (the user gets them where browser downloads go); "Kestrum" keeps manuals for the viewer only.
// Where OPFS is missing (an insecure http address, older browsers) files live for this run only.

const memory = new Map<string, Blob>();
const urls = new Map<string, string>();
const key = (folder: SharedFolder, name: string) => `${folder}/${name}`;

async function folderHandle(folder: SharedFolder): Promise<FileSystemDirectoryHandle | null> {
  try {
    if (!navigator.storage?.getDirectory) return null;
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(folder, { create: true });
  } catch {
    return null;
  }
}

async function store(folder: SharedFolder, name: string, data: Blob): Promise<void> {
  const dir = await folderHandle(folder);
  if (dir) {
    try {
      const file = await dir.getFileHandle(name, { create: true });
      const w = await file.createWritable();
      await w.write(data);
      await w.close();
      memory.delete(key(folder, name));
      return;
    } catch {
      // Safari offers OPFS without createWritable on the main thread: keep it for this run.
    }
  }
  memory.set(key(folder, name), data);
}

async function load(folder: SharedFolder, name: string): Promise<Blob | null> {
  const kept = memory.get(key(folder, name));
  if (kept) return kept;
  const dir = await folderHandle(folder);
  if (!dir) return null;
  try {
    return await (await dir.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

function handToBrowser(data: Blob, name: string): void {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webDownloads: DownloadManager = {
  async download(url, folder, fileName): Promise<DownloadResult> {
    let res: Response;
    try {
      res = await fetch(url, { credentials: 'include' });
    } catch {
      return { completed: false, status: 0, path: '' };
    }
    const path = `/${folder}/${fileName}`;
    // A transfer that got an answer other than 200 has completed, but leaves nothing behind.
    if (res.status !== 200) return { completed: true, status: res.status, path };
    let data: Blob;
    try {
      data = await res.blob();
    } catch {
      return { completed: false, status: res.status, path: '' };
    }
    await store(folder, fileName, data);
    const old = urls.get(key(folder, fileName));
    if (old) URL.revokeObjectURL(old);
    urls.delete(key(folder, fileName));
    if (folder === 'Vormila') handToBrowser(data, fileName);
    return { completed: true, status: 200, path };
  },

  async exists(folder, fileName) {
    return (await load(folder, fileName)) !== null;
  },

  async localUrl(folder, fileName) {
    const k = key(folder, fileName);
    const known = urls.get(k);
    if (known) return known;
    const data = await load(folder, fileName);
    if (!data) return null;
    const url = URL.createObjectURL(data);
    urls.set(k, url);
    return url;
  },
};
