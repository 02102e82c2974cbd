import { buildService } from './server.js';

const service = await buildService();
const { port, host } = service.deps.settings;
await service.app.listen({ port, host });
const shown = host === '0.0.0.0' ? 'localhost' : host;
console.log(`Vormila is running on http://${shown}:${port}/ (data in ${service.deps.settings.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    service.close().finally(() => process.exit(0));
  });
}
