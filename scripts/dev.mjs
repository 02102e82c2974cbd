// npm run dev: the stand-in service and Vite's dev server (with hot reload) side by side.
// Open the address Vite prints; it forwards /api and the agreement pages to the stand-in.
import { spawn } from 'node:child_process';

const servicePort = process.env.PORT || '8080';
const children = [
  spawn('npm', ['run', 'dev', '--workspace', 'service'], { stdio: 'inherit', env: { ...process.env, PORT: servicePort } }),
  spawn('npm', ['run', 'dev', '--workspace', 'app'], { stdio: 'inherit', env: { ...process.env, SERVICE_PORT: servicePort } }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
