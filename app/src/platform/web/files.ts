import type { PrivateFiles } from '../types';

// The private folder is the origin-private file system. Where a browser offers none (or no
// writable files in it), the files live in memory for the page's lifetime.

type Folder = FileSystemDirectoryHandle | Map<string, Blob>;

const folders = new Map<string, Promise<Folder>>();

async function openFolder(name: string): Promise<Folder> {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(name, { create: true });
    const probe = await dir.getFileHandle('.probe', { create: true });
    if (typeof probe.createWritable !== 'function') throw new Error('no writable files');
    return dir;
  } catch {
    return new Map<string, Blob>();
  }
}

function folder(name: string): Promise<Folder> {
  let f = folders.get(name);
  if (!f) {
    f = openFolder(name);
    folders.set(name, f);
  }
  return f;
}

export const webFiles: PrivateFiles = {
  async write(folderName, name, data) {
    const dir = await folder(folderName);
    if (dir instanceof Map) dir.set(name, data);
    else {
      const handle = await dir.getFileHandle(name, { create: true });
      const out = await handle.createWritable(); // truncates: an existing copy is overwritten
      await out.write(data);
      await out.close();
    }
    return `${folderName}/${name}`;
  },
  async read(folderName, name) {
    const dir = await folder(folderName);
    if (dir instanceof Map) return dir.get(name) ?? null;
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  },
  async url(folderName, name) {
    const blob = await webFiles.read(folderName, name);
    if (!blob) return null;
    // Not revoked: an earlier tile of the same file name may still show it. An OPFS file is
    // backed by disk, so the address holds no decoded copy.
    return URL.createObjectURL(blob);
  },
};
