import type { Migration } from '../migrations.js';

export const feesMigrations: Migration[] = [];
