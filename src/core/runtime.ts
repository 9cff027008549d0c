import type { Shell } from '@/shell/api';
import { pages, testPages } from '@/pages';
import { bindPageDef, bindShell } from './shell';
import { html } from './html';
import type { PageDef } from './page';
import { loadSettings } from './settings';
import { resetConfig } from './config';
import { applyInsets } from './insets';
import { SWAL_TOGGLE_OP, swalToggleOp } from './swal';
import './core.css';

/** Loads the page named by the shell, renders it and starts it. Called once by the page entry. */
export async function runPage(shell: Shell): Promise<void> {
  bindShell(shell);
  const loader = pages[shell.pageName] ?? testPages[`../tests/pages/${shell.pageName}.ts`];
  if (!loader) {
    document.body.className = 'page-missing';
    document.body.innerHTML = html`<div class="page-missing__box">
      <h1>页面不存在</h1>
      <p>${shell.pageName}</p>
    </div>`.value;
    return;
  }
  // the settings and the page module load side by side
  const [mod] = await Promise.all([loader(), loadSettings(shell)]);
  resetConfig();
  const def = mod.default as PageDef<unknown>;
  bindPageDef(def as PageDef<never>);
  if (def.transparent) document.documentElement.classList.add('transparent');
  if (def.bodyClass) document.body.classList.add(...def.bodyClass.split(/\s+/).filter(Boolean));
  document.body.innerHTML = def.markup(shell.pageParam).value;
  if (def.insets) applyInsets(shell.device);
  shell.exposeOps({ [SWAL_TOGGLE_OP]: swalToggleOp, ...(def.ops ?? {}) });
  def.start(shell.pageParam);
}
