import type { Migration } from '../migrations.js';

export const infoMigrations: Migration[] = [];
