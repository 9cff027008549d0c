import tseslint from 'typescript-eslint';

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
  {
    // pages reach the service through `request` and its endpoint table, never by an address of
    // their own: the shell and the request function (and the settings file's reader) are the only
    // places that send one
    files: ['src/**/*.ts'],
    ignores: ['src/shell/**', 'src/core/ajax.ts', 'src/core/settings.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='fetch'], CallExpression[callee.property.name='fetch']",
          message: 'call a path of the endpoint table with request()',
        },
        {
          selector: "CallExpression[callee.property.name='http']",
          message: 'call a path of the endpoint table with request()',
        },
      ],
    },
  },
);
