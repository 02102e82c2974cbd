import { main } from './cli.js';

const code = await main(process.argv.slice(2), process.env, {
  out: (text) => process.stdout.write(text + '\n'),
  // The progress line rewrites itself in place, so it brings its own line ends.
  err: (text) => process.stderr.write(text.startsWith('\r') ? text : text + '\n'),
  errIsTty: process.stderr.isTTY === true,
  cwd: process.env.INIT_CWD ?? process.cwd(),
});
process.exitCode = code;
