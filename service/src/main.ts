import type { AddressInfo } from 'node:net';
import { buildService, type Service } from './server.js';
import { dataFailure } from './db/index.js';
import { loadSettings, SettingsError } from './settings.js';

let service: Service;
try {
  service = await buildService();
  await service.app.listen({ port: service.deps.settings.port, host: service.deps.settings.host });
} catch (error) {
  // A wrong setting or an unusable data folder is the user's to mend: say which in one line, without a
  // trace of our code.
  const reason = error instanceof SettingsError ? error.message : dataFailure(error, loadSettings().dataDir);
  if (reason === null) throw error;
  console.error(`Vormila cannot start: ${reason}`);
  process.exit(1);
}
const { address, port } = service.app.server.address() as AddressInfo;
const shown = address === '0.0.0.0' || address === '::' ? 'localhost' : address.includes(':') ? `[${address}]` : address;
console.log(`Vormila is running on http://${shown}:${port}/ (data in ${service.deps.settings.dataDir}, Node ${process.version})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().finally(() => process.exit(0));
  });
}
