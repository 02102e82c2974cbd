import type { Migration } from '../migrations.js';

export const legacyMigrations: Migration[] = [];
