// In-memory stand-ins for the Capacitor plugins, typed by each plugin's own interface, for the adapters'
// tests. They answer as the plugins document: rejections are CapacitorExceptions with the plugin's code.
import { CapacitorException, type ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import type { AlertOptions } from '@capacitor/dialog';
import type { NativePlugins } from '.';

export function pluginError(message: string, code?: string, data?: Record<string, unknown>): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode | undefined, data);
}

/** Listeners of one plugin, by event name, as `addListener` keeps them. */
export class Listeners {
  private readonly byEvent = new Map<string, Set<(event: never) => void>>();

  add(eventName: string, fn: (event: never) => void): Promise<PluginListenerHandle> {
    let set = this.byEvent.get(eventName);
    if (!set) this.byEvent.set(eventName, (set = new Set()));
    set.add(fn);
    return Promise.resolve({ remove: async () => void set.delete(fn) });
  }

  emit(eventName: string, event: unknown): void {
    for (const fn of this.byEvent.get(eventName) ?? []) (fn as (e: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.byEvent.get(eventName)?.size ?? 0;
  }
}

export function fakePreferences(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial));
  const plugin: NativePlugins['preferences'] = {
    keys: async () => ({ keys: [...kept.keys()] }),
    get: async ({ key }) => ({ value: kept.get(key) ?? null }),
    set: async ({ key, value }) => void kept.set(key, value),
    remove: async ({ key }) => void kept.delete(key),
  };
  return { plugin, kept };
}

export function fakeSecureStorage() {
  const kept = new Map<string, unknown>();
  const plugin: NativePlugins['secureStorage'] = {
    get: async (key) => (kept.get(key) ?? null) as never,
    set: async (key, data) => void kept.set(key, data),
    remove: async (key) => kept.delete(key),
  };
  return { plugin, kept };
}

/** Files by their uri, `file:///<DIRECTORY>/<path>`; binary contents as base64, as the plugin hands them over. */
export function fakeFilesystem() {
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  const uriOf = (o: { path: string; directory?: string }) => `file:///${o.directory ?? 'NONE'}/${o.path}`;
  const missing = () => pluginError('File does not exist', 'OS-PLUG-FILE-0008');
  const plugin: NativePlugins['filesystem'] = {
    async writeFile(o) {
      if (typeof o.data !== 'string') throw pluginError('Blob data is only supported on Web');
      files.set(uriOf(o), o.data);
      return { uri: uriOf(o) };
    },
    async readFile(o) {
      const data = files.get(uriOf(o));
      if (data === undefined) throw missing();
      return { data };
    },
    async stat(o) {
      const uri = uriOf(o);
      if (!files.has(uri)) throw missing();
      return { name: o.path.split('/').pop()!, type: 'file', size: atob(files.get(uri)!).length, mtime: 0, uri };
    },
    getUri: async (o) => ({ uri: uriOf(o) }),
    async mkdir(o) {
      if (dirs.has(uriOf(o))) throw pluginError('Directory exists', 'OS-PLUG-FILE-0010');
      dirs.add(uriOf(o));
    },
    async copy(o) {
      const data = files.get(uriOf({ path: o.from, directory: o.directory }));
      const to = uriOf({ path: o.to, directory: o.toDirectory ?? o.directory });
      if (data === undefined) throw missing();
      // Whether the plugin overwrites is not documented: this stand-in refuses, as the strictest would.
      if (files.has(to)) throw pluginError('Destination exists', 'OS-PLUG-FILE-0011');
      files.set(to, data);
      return { uri: to };
    },
    async deleteFile(o) {
      if (!files.delete(uriOf(o))) throw missing();
    },
  };
  /** Text contents of a file, for assertions. */
  const text = (uri: string) => (files.has(uri) ? new TextDecoder().decode(Uint8Array.from(atob(files.get(uri)!), (c) => c.charCodeAt(0))) : undefined);
  return { plugin, files, dirs, text };
}

/** What a server answers a download: a status and a body, or a connection that breaks after some bytes. */
export type Served = { status: number; body: string } | { breaksAfter: string };

/** File transfers against a table of addresses, writing into the fake filesystem's files. */
export function fakeFileTransfer(files: Map<string, string>, served: Record<string, Served>) {
  const requests: { url: string; path: string }[] = [];
  const plugin: NativePlugins['fileTransfer'] = {
    async downloadFile({ url, path }) {
      requests.push({ url, path });
      const answer = served[url];
      if (!answer) throw pluginError('Failed to connect to server.', 'OS-PLUG-FLTR-0008');
      if ('breaksAfter' in answer) {
        files.set(path, btoa(answer.breaksAfter));
        throw pluginError('Failed to connect to server.', 'OS-PLUG-FLTR-0008');
      }
      if (answer.status < 200 || answer.status > 299) {
        throw pluginError(`HTTP error: ${answer.status}`, 'OS-PLUG-FLTR-0010', { httpStatus: answer.status, body: answer.body });
      }
      files.set(path, btoa(answer.body));
      return { path };
    },
  };
  return { plugin, requests };
}

const unused = () => Promise.reject(new Error('not used here'));

/** A phone with every plugin the platform takes; what the cases look at is returned beside it. */
export function fakePhone(kept: Record<string, string> = {}) {
  const preferences = fakePreferences(kept);
  const secure = fakeSecureStorage();
  const fs = fakeFilesystem();
  const appListeners = new Listeners();
  const alerts: AlertOptions[] = [];
  const pushRegistrations = { count: 0 };
  const pushListeners = new Listeners();
  const plugins: NativePlugins = {
    app: {
      getInfo: async () => ({ name: 'Vormila', id: 'cn.edu.vormila', build: '70001', version: '7.0.1' }),
      addListener: (eventName: string, fn: (event: never) => void) => appListeners.add(eventName, fn),
      exitApp: async () => undefined,
    },
    camera: { takePhoto: unused, chooseFromGallery: unused },
    dialog: { alert: async (o) => void alerts.push(o) },
    fileOpener: { open: unused },
    fileTransfer: fakeFileTransfer(fs.files, {}).plugin,
    filesystem: fs.plugin,
    http: { request: unused },
    preferences: preferences.plugin,
    push: {
      addListener: (eventName: string, fn: (event: never) => void) => pushListeners.add(eventName, fn),
      register: async () => {
        pushRegistrations.count++;
        setTimeout(() => pushListeners.emit('registration', { value: 'fcm-token' }), 0);
      },
    },
    secureStorage: secure.plugin,
    wechat: { initialize: unused, sendPaymentRequest: unused },
    webUrl: (uri) => uri,
  };
  return { plugins, preferences, secure, alerts, appListeners, pushRegistrations };
}
