/*
 * Runs one service for the whole suite and passes its address and data folder on through
 * environment variables.
 */
import type { FullConfig } from '@playwright/test';
import { startService } from './service';

export default async function globalSetup(_config: FullConfig) {
  const service = await startService();
  process.env.E2E_BASE_URL = service.origin;
  process.env.E2E_DATA_DIR = service.dataDir;
  return async () => {
    await service.stop();
  };
}
