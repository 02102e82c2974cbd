// npm run build --workspace service: the stand-in service bundled ahead of time into service/dist (or the
// folder named on the command line), so it starts with plain node instead of compiling its TypeScript on
// every start.
// npm packages stay outside the bundle and load from node_modules as usual (sharp is native code, pdfkit
// and the CJK font package read data files beside themselves); our own workspace packages are
// TypeScript sources, which node cannot load, so those are bundled in.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'service');

/** @type {import('esbuild').Plugin} */
const packagesOutside = {
  name: 'packages-outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.kind === 'entry-point' || args.path.startsWith('@vormila/') ? undefined : { path: args.path, external: true },
    );
  },
};

await build({
  absWorkingDir: serviceDir,
  // The output folder must sit one level below the service's folder, like src/: see src/root.ts.
  entryPoints: { main: 'src/main.ts', admin: 'src/cli.ts' },
  outdir: path.resolve(serviceDir, process.argv[2] || 'dist'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node24',
  plugins: [packagesOutside],
  logLevel: 'info',
});
