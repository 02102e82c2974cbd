import type { Migration } from '../migrations.js';

export const repairMigrations: Migration[] = [];
