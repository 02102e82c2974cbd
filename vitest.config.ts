/*
 * Splits the tests into five projects, four defined inline for Node and one by its own config
 * file; service and probe tests get 30 and 60 second timeouts.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'protocol', include: ['protocol/src/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'service', include: ['service/src/**/*.test.ts'], environment: 'node', testTimeout: 30000, hookTimeout: 30000 } },
      { test: { name: 'bench', include: ['e2e/bench/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'probe', include: ['probe/src/**/*.test.ts'], environment: 'node', testTimeout: 60000, hookTimeout: 60000 } },
      'app/vite.config.ts',
    ],
  },
});
