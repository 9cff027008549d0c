import type { Shell } from '@/shell/api';
import { pages, testPages } from '@/pages';
import { bindPageDef, bindShell } from './shell';
import { html } from './template';
import { findRefs, pageContext, refIds, type PageModule } from './page';
import { loadSettings } from './settings';
import { resetConfig } from './config';
import { applyInsets } from './insets';
import { readyKeyback } from './nav';
import { SWAL_TOGGLE_OP, swalToggleOp } from './swal';
import * as icon from '@/ui/icons';
import './core.css';

type AnyLoader = () => Promise<{ default: PageModule<unknown> }>;

function loaderOf(name: string): AnyLoader | null {
  const table = pages as Record<string, AnyLoader | null>;
  if (Object.hasOwn(table, name)) return table[name] ?? null;
  return testPages[`../tests/pages/${name}.ts`] ?? null;
}

/**
 * A page not built (or not known): says so in words, naming nothing internal. A window gets a way
 * back on phones without a back key; a frame (a tab's content) sits under its window's own header.
 */
function showMissing(inFrame: boolean): void {
  document.body.className = 'page-missing';
  const note = html`<p class="page-missing__name">该功能暂未开放，敬请期待</p>`;
  document.body.innerHTML = inFrame
    ? html`<main class="page-missing__box"><h2>页面不存在</h2>${note}</main>`.value
    : html`<header class="page-missing__header">
      <button type="button" class="page-missing__back event-back" aria-label="返回">${icon.back()}</button>
      <h1 class="page-missing__title">页面不存在</h1>
    </header>
    <main class="page-missing__box">${note}</main>`.value;
  if (!inFrame) readyKeyback();
}

/** Loads the page named by the shell, renders it and starts it. Called once by the page entry. */
export async function runPage(shell: Shell): Promise<void> {
  bindShell(shell);
  const loader = loaderOf(shell.pageName);
  if (!loader) {
    showMissing(shell.frameName !== null);
    return;
  }
  // the settings and the page module load side by side
  const [mod] = await Promise.all([loader(), loadSettings(shell)]);
  resetConfig();
  const def = mod.default.def;
  bindPageDef(def);
  // the one place a parameter from outside becomes the page's type
  const param = def.decode ? def.decode(shell.pageParam) : (shell.pageParam ?? {});
  if (def.transparent) document.documentElement.classList.add('transparent');
  if (def.bodyClass) document.body.classList.add(...def.bodyClass.split(/\s+/).filter(Boolean));
  document.body.innerHTML = def.markup(param, refIds(def.refs)).value;
  const refs = findRefs(def.refs);
  if (def.insets) applyInsets(shell.device);
  shell.exposeOps({ [SWAL_TOGGLE_OP]: swalToggleOp, ...(def.ops ?? {}) });
  def.start(pageContext(param, refs));
}
