import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The lint rules that hold what types cannot: a page sends no address of its own.

const eslint = new ESLint();

async function messages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('raw addresses', () => {
  it('are refused in pages, for fetch and for the shell client alike', async () => {
    const code = `import { api } from '@/core/shell';
export function load(): void {
  void fetch('/api/user/index');
  void window.fetch('/api/user/index');
  void api().http({ url: '/api/user/index' });
}
`;
    expect(await messages('src/account/some_page.ts', code)).toHaveLength(3);
    expect(await messages('src/wallet/some_frame.ts', code)).toHaveLength(3);
    // the request function and the shell are where requests are sent
    expect(await messages('src/core/ajax.ts', code)).toEqual([]);
    expect(await messages('src/shell/host/some_plugin.ts', code)).toEqual([]);
  });
});
