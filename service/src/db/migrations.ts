/*
 * Joins the areas' steps into the one list that `migrate` walks from front to back. Position
 * matters: the backfill in the orders steps selects from tables such as `receipts`, which must
 * exist by then.
 */
import { coreMigrations } from './schema/core.js';
import { infoMigrations } from './schema/info.js';
import { repairMigrations } from './schema/repair.js';
import { grantMigrations } from './schema/grant.js';
import { feesMigrations } from './schema/fees.js';
import { legacyMigrations } from './schema/legacy.js';
import { payMigrations } from './schema/pay.js';
import { orderMigrations } from './schema/orders.js';
import type { Migration } from './schema/migration.js';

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
