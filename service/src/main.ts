import type { AddressInfo } from 'node:net';
import { buildService, type Service } from './server.js';
import { SettingsError } from './settings.js';

let service: Service;
try {
  service = await buildService();
  await service.app.listen({ port: service.deps.settings.port, host: service.deps.settings.host });
} catch (error) {
  // A wrong setting is the user's to mend: say which in one line, without a trace of our code.
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Vormila cannot start: ${error.message}`);
  process.exit(1);
}
const { address, port } = service.app.server.address() as AddressInfo;
const shown = address === '0.0.0.0' || address === '::' ? 'localhost' : address.includes(':') ? `[${address}]` : address;
console.log(`Vormila is running on http://${shown}:${port}/ (data in ${service.deps.settings.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    service.close().finally(() => process.exit(0));
  });
}
