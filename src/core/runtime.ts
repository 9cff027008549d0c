import type { Shell } from '@/shell/api';
import { pages, testPages } from '@/pages';
import { bindShell } from './shell';
import { html } from './html';
import type { PageDef } from './page';

/** Loads the page named by the shell, renders it and starts it. Called once by the page entry. */
export async function runPage(shell: Shell): Promise<void> {
  bindShell(shell);
  const loader = pages[shell.pageName] ?? testPages[`../tests/pages/${shell.pageName}.ts`];
  if (!loader) {
    document.body.className = 'page-missing';
    document.body.innerHTML = html`<div class="page-missing__box"><h1>页面不存在</h1><p>${shell.pageName}</p></div>`.value;
    return;
  }
  const def = (await loader()).default as PageDef<unknown>;
  if (def.transparent) document.documentElement.classList.add('transparent');
  if (def.bodyClass) document.body.classList.add(...def.bodyClass.split(/\s+/).filter(Boolean));
  document.body.innerHTML = def.markup(shell.pageParam).value;
  if (def.ops) shell.exposeOps(def.ops);
  def.start(shell.pageParam);
}
