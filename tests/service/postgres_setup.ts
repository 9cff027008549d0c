import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../scripts/postgres.mjs';

// Starts the throw-away PostgreSQL of the postgres project once for all its test files.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startPostgres({ name: 'pg-test' });
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}
