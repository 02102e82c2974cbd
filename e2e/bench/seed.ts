// Fills a stand-in's data folder with many repair orders through the service's own bulk seeding, opening the
// folder as the administration commands do. The folder must hold a database the stand-in has already
// created (and is no longer running on): the orders belong to its demo accounts.
import { openDatabase } from '../../service/src/db/index';
import { seedRepairOrders } from '../../service/src/repos/bulkSeed';
import { loadSettings } from '../../service/src/settings';

/** How the orders go in, for the report. */
export const SEEDED_BY = 'seedRepairOrders (service/src/repos/bulkSeed.ts)';

export function seedOrders(dataDir: string, count: number): void {
  const db = openDatabase(loadSettings({ DATA_DIR: dataDir }));
  try {
    seedRepairOrders(db, count);
  } finally {
    db.close();
  }
}
