import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Three projects: unit tests; the service tests on SQLite; the same service tests on a throw-away
// PostgreSQL started by the project's global set-up (or the server TEST_DATABASE_URL names), with
// the tests that need several service processes on one database.
const service = ['tests/service/**/*.test.ts'];
const postgresOnly = ['tests/service/**/*.pg.test.ts'];

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
        },
      },
      {
        extends: true,
        // the service tests start real processes: a loaded machine needs more than the default 5 s
        test: {
          name: 'sqlite',
          include: service,
          exclude: postgresOnly,
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: service,
          globalSetup: ['tests/service/postgres_setup.ts'],
          // the suites share one server; each test file has its own database on it
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
