import ts from 'typescript';

// Reads the loaders of the page table (src/pages.ts) as code: every property of `export const pages`
// is a page, its loader `null` (planned) or `() => import('./dir/module')`, however the formatter
// lays it out. Any other form stops the build, naming the page: the build lists a page's files
// from this form.

export interface PageRow {
  name: string;
  /** the module the loader imports, as written ('./video/video_show'), or null for a planned page */
  module: string | null;
}

function loaderModule(name: string, value: ts.Expression): string | null {
  if (value.kind === ts.SyntaxKind.NullKeyword) return null;
  const plain = ts.isArrowFunction(value) && value.parameters.length === 0 && !value.modifiers?.length;
  const body = plain ? value.body : undefined;
  const call = body && ts.isCallExpression(body) ? body : undefined;
  const arg = call?.arguments[0];
  if (
    call?.expression.kind === ts.SyntaxKind.ImportKeyword &&
    call.arguments.length === 1 &&
    arg &&
    ts.isStringLiteral(arg) &&
    arg.text.startsWith('./')
  )
    return arg.text;
  throw new Error(`src/pages.ts: write the loader of ${name} as () => import('./…')`);
}

/** The rows of `export const pages` in the source text of the page table. */
export function pageRows(text: string, fileName = 'pages.ts'): PageRow[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    if (!statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
    for (const decl of statement.declarationList.declarations) {
      if (!ts.isIdentifier(decl.name) || decl.name.text !== 'pages' || !decl.initializer) continue;
      let init: ts.Expression = decl.initializer;
      while (ts.isSatisfiesExpression(init) || ts.isAsExpression(init) || ts.isParenthesizedExpression(init))
        init = init.expression;
      if (!ts.isObjectLiteralExpression(init))
        throw new Error('src/pages.ts: `pages` is not an object literal');
      return init.properties.map((p) => {
        if (!ts.isPropertyAssignment(p) || !(ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)))
          throw new Error(`src/pages.ts: write each page as name: loader (${p.getText(source)})`);
        return { name: p.name.text, module: loaderModule(p.name.text, p.initializer) };
      });
    }
  }
  throw new Error('src/pages.ts: no `export const pages`');
}
