/*
 * Offers a one-item menu that lets the user pick an audio file and sends it on as an
 * `import_music` event. `pick` runs to its end whether a file was chosen or not, so the picker and
 * the popup are closed either way.
 */
import '@/ui/theme.css';
import './music.css';
import { api, closeSwal, definePage, html, ready, send } from '@/core';
import '@/shell/plugins/filePicker';
import { onEscape } from '@/ui/escape';
import { UNKNOWN_AUTHOR } from './music_rules';

// The music window's menu over the dimmed screen: "导入音乐" picks a file and hands it to the library.

async function pick(): Promise<void> {
  const picker = api().plugin('filePicker');
  let picked;
  try {
    picked = await picker.pick({ accept: 'audio/*,.mp3,.m4a' });
  } catch {
    // A failed pick becomes null, so after the alert nothing is sent but the closing steps below
    // still run.
    picked = null;
    await api().alert({ title: '系统提示', msg: '获取资料出错' });
  }
  if (picked)
    send('import_music', { type: 'local', url: picked.path, name: picked.name, author: UNKNOWN_AUTHOR });
  picker.close();
  closeSwal();
}

export default definePage('music_more_frame', {
  transparent: true,
  markup: () => html`<div class="mu-mask" data-act="close" aria-hidden="true"></div>
    <div class="mu-pop" role="dialog" aria-modal="true" aria-label="音乐菜单">
      <button type="button" class="mu-pop__item" data-act="import">导入音乐</button>
    </div>`,
  start({ actions }) {
    ready();
    actions({ close: () => closeSwal(), import: () => void pick() });
    onEscape(closeSwal);
  },
});
