/*
 * Lints the project with typescript-eslint's recommended rules, then adds two entries: names
 * starting with an underscore may stay unused, and TypeScript files under src may not import
 * requestRaw. Later entries override earlier ones.
 */
import tseslint from 'typescript-eslint';

/**
 * An entry holding only ignores excludes files globally; beside files, it narrows that entry
 * alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/media/**', 'test-results/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // an address outside the endpoint table: the list's made-up test addresses only
    files: ['src/**/*.ts'],
    ignores: ['src/core/list.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/core/ajax',
              importNames: ['requestRaw'],
              message: 'call a path of the endpoint table',
            },
            { name: './ajax', importNames: ['requestRaw'], message: 'call a path of the endpoint table' },
          ],
        },
      ],
    },
  },
);
