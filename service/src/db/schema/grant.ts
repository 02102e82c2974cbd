import type { Migration } from '../migrations.js';

export const grantMigrations: Migration[] = [];
