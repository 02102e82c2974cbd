// npm install's last step (the root postinstall): builds better-sqlite3, the service's one native module, for
// the Node that npm scripts run on. That is the Node 24 npm install put into node_modules/.bin, which npm
// scripts find first on PATH, whatever Node runs npm itself, so the package's own install script (which npm
// would run for the Node of its settings, Debian's 20 on our machines) is turned off in package.json's
// allowScripts and this builds it instead, against that Node's own headers, from the SQLite sources in the
// package (no prebuilt binary is downloaded). A module that already loads in this Node is left as it is.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const moduleDir = path.dirname(createRequire(path.join(root, 'service', 'package.json')).resolve('better-sqlite3/package.json'));
const { version } = JSON.parse(readFileSync(path.join(moduleDir, 'package.json'), 'utf8'));

/** Whether the module opens a database in this Node; in a child, as a module built for another Node can crash it. */
function loads() {
  const probe = `new (require(${JSON.stringify(moduleDir)}))(':memory:').close()`;
  return spawnSync(process.execPath, ['-e', probe], { stdio: 'ignore' }).status === 0;
}

/**
 * The folder whose include/node has this Node's own headers, when they are there and of its version: the
 * npm registry's Node packages carry them, as do Node's own downloads and Debian's nodejs with libnode-dev.
 */
function ownHeaders() {
  const prefix = path.resolve(path.dirname(process.execPath), '..');
  const header = path.join(prefix, 'include', 'node', 'node_version.h');
  if (!existsSync(header)) return null;
  const text = readFileSync(header, 'utf8');
  const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(text)?.[1];
  return `v${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}` === process.version ? prefix : null;
}

function build() {
  const headers = ownHeaders();
  // npm hands its scripts its own node-gyp; a Node without npm's environment finds one on PATH.
  const gyp = process.env.npm_config_node_gyp;
  const [command, args] = gyp ? [process.execPath, [gyp]] : ['node-gyp', []];
  const env = { ...process.env };
  // A nodedir in the user's npm settings names the headers of that user's Node, not of this one.
  delete env.npm_config_nodedir;
  delete env.NPM_CONFIG_NODEDIR;
  const flags = ['rebuild', '--release', '--jobs=max', ...(headers ? [`--nodedir=${headers}`] : [])];
  console.log(`better-sqlite3 ${version}: building it for Node ${process.version} (${headers ? `headers in ${headers}` : 'headers fetched by node-gyp'}), a minute or two`);
  // The compiler's warnings about SQLite's sources are not ours to act on: the output is shown only when the
  // build fails.
  const run = spawnSync(command, [...args, ...flags], { cwd: moduleDir, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, shell: process.platform === 'win32' && !gyp });
  if (run.status !== 0) process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? `${run.error.message}\n` : ''}`);
  return run.status === 0;
}

if (loads()) {
  console.log(`better-sqlite3 ${version} loads in Node ${process.version}`);
} else if (!build() || !loads()) {
  console.error(`better-sqlite3 ${version} could not be built for Node ${process.version}, and the stand-in service needs it. ` +
    'Building it takes python3, make and a C++ compiler (see README, Getting started); then run npm install again.');
  process.exit(1);
} else {
  console.log(`better-sqlite3 ${version} built for Node ${process.version}`);
}
