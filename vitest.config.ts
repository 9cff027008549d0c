import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: [
      'tests/unit/**/*.test.ts',
      'tests/service/**/*.test.ts',
      'src/**/*.test.ts',
      'server/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
  },
});
