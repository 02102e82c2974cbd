import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { PluginOption, UserConfig } from 'vite';

// Built like the client: the Vite and the Vue plugin the client resolves, its build target, a manifest.
const appRequire = createRequire(new URL('../../../app/package.json', import.meta.url));

export default async (): Promise<UserConfig> => {
  const vue = (await import(pathToFileURL(appRequire.resolve('@vitejs/plugin-vue')).href)).default as () => PluginOption;
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [vue()],
    logLevel: 'warn',
    build: { target: 'es2020', manifest: true },
  };
};
