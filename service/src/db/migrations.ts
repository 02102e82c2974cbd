import { coreMigrations } from './schema/core.js';
import { infoMigrations } from './schema/info.js';
import { repairMigrations } from './schema/repair.js';
import { grantMigrations } from './schema/grant.js';
import { feesMigrations } from './schema/fees.js';
import { legacyMigrations } from './schema/legacy.js';
import { payMigrations } from './schema/pay.js';
import { orderMigrations } from './schema/orders.js';

export interface Migration {
  /** Unique and stable: "<area>-<nnn>-<what>". Never edit a migration that has shipped; add a new one. */
  id: string;
  sql: string;
}

export const migrations: Migration[] = [
  ...coreMigrations,
  ...infoMigrations,
  ...repairMigrations,
  ...grantMigrations,
  ...feesMigrations,
  ...legacyMigrations,
  ...payMigrations,
  ...orderMigrations,
];
