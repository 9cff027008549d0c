/*
 * Takes one video through a fixed chain: download, save to the album, count the share, open
 * WeChat, close the popup. `share` runs the chain, and a failed download or save ends it with an
 * alert and leaves the popup open for another try. `inShare` is the shared lock: it blocks a
 * second run and keeps `close` from removing the popup while the chain works. `start` must set
 * `record` and `wxText` first, because the other functions read them from the module.
 */
import { ajax, closeSwal, definePage, getImageUrl, html, isLoign, ready, send } from '@/core';
import { api } from '@/core/shell';
import { asRecord } from '@/core/json';
import '@/shell/plugins/download';
import '@/shell/plugins/wechat';
import { playerVideoOf, type PlayerVideo } from './full_play_state';
import { afterShare } from './share_rules';
import * as icon from '@/ui/icons';
import { onEscape } from '@/ui/escape';
import '@/ui/theme.css';
import '@/ui/bottom_popup.css';
import './share_frame.css';

// The share popup: the video file downloads into the app's store with its progress on the button,
// is saved to the device, the share is counted once per user and video, and WeChat opens with it.

let inShare = false;
/**
 * Replaced, not changed in place, once a share has been counted.
 */
let record: PlayerVideo;
/** the share button's text, kept from `start` */
let wxText: HTMLSpanElement;

function label(text: string): void {
  wxText.textContent = text;
}

/**
 * A rejected call gets the same alert as error code 3; other results that were not shared pass
 * without a message.
 */
async function openWechat(path: string): Promise<void> {
  const shell = api();
  try {
    const r = await shell.plugin('wechat').shareFile({
      path,
      title: record.title ?? '',
      thumb: getImageUrl(record.cover_image ?? ''),
    });
    if (!r.shared && r.errCode === 3) await shell.alert({ title: '系统提示', msg: '您还未安装微信' });
  } catch {
    await shell.alert({ title: '系统提示', msg: '您还未安装微信' });
  }
}

/**
 * `afterShare` answers null for a guest or a video already shared, and then nothing is sent.
 * Otherwise a `transpond` of 4 becomes 5 and `is_share` turns true; storing that record keeps a
 * second tap from counting again.
 */
function count(): void {
  const next = afterShare(record, isLoign());
  if (!next) return;
  record = next;
  ajax(
    { api: 'video/share', pairs: { id: record.id } },
    () => {},
    () => {},
  );
  // Goes out without waiting for the request, whose empty callbacks let the share go on whatever
  // the reply.
  send('share_video', { data: { ...record } });
}

async function share(): Promise<void> {
  // The lock is set before the first await, so a quick second tap already finds it and returns.
  if (inShare) return;
  inShare = true;
  const shell = api();
  const downloader = shell.plugin('download');
  let path: string;
  try {
    label('下载中0%');
    const file = await downloader.download({ url: getImageUrl(record.video ?? '') }, (p) =>
      label(`下载中${p.percent}%`),
    );
    path = file.path;
  } catch {
    // what came stays in the store: the next tap resumes from there
    inShare = false;
    // The button text is put back before the alert, which waits for the user; otherwise the last
    // percentage would stay behind the dialog.
    label('微信好友');
    await shell.alert({ title: '系统提示', msg: '下载失败，请检查网络后重试' });
    return;
  }
  try {
    // Saving comes before counting, so a file that never reached the album is not counted as a
    // share.
    await downloader.saveToAlbum(path);
  } catch {
    inShare = false;
    label('微信好友');
    await shell.alert({ title: '系统提示', msg: '保存失败' });
    return;
  }
  label('微信好友');
  // Counted before WeChat opens, so the count does not depend on what happens there.
  count();
  await openWechat(path);
  inShare = false;
  // Calls `closeSwal` directly, as the work is done and the check in `close` has nothing left to
  // protect.
  closeSwal();
}

function close(): void {
  // Serves the mask, the close button and Escape alike, so none of them can remove the popup
  // during a run.
  if (inShare) {
    api().toast({ msg: '视频正在下载', location: 'middle' });
    return;
  }
  closeSwal();
}

export default definePage('share_frame', {
  transparent: true,
  bodyClass: 'sh-body',
  decode: (raw) => playerVideoOf(asRecord(raw) ?? {}),
  refs: { 'sh-wx-text': 'span' },
  markup: (v, id) => html`<div class="popup-mask sh-mask" data-act="close" aria-hidden="true"></div>
    <section class="popup-panel sh-panel" role="dialog" aria-modal="true" aria-labelledby="sh-title">
      <button type="button" class="popup-close sh-close" data-act="close" aria-label="关闭">${icon.close()}</button>
      <h2 class="sh-title" id="sh-title">分享方式</h2>
      <div class="sh-row">
        ${v.cover_image ? html`<img class="sh-cover" src="${getImageUrl(v.cover_image)}" alt="" />` : html`<span class="sh-cover"></span>`}
        <button type="button" class="sh-text" data-act="hint">
          <span class="sh-text__title">下载分享视频</span>
          <span class="sh-text__line">视频将保存在本地相册，需您在微信中打开相册发送至朋友圈</span>
        </button>
      </div>
      <button type="button" class="sh-wx" data-act="share">${icon.wechat()}<span ${id['sh-wx-text']}>微信好友</span></button>
    </section>`,
  start({ param, refs, actions }) {
    ready();
    record = param;
    wxText = refs['sh-wx-text'];
    actions({
      close,
      share: () => void share(),
      hint: () =>
        api().toast({
          msg: '视频将保存在本地相册,需您在微信中打开相册发送至微信好友。',
          location: 'middle',
        }),
    });
    onEscape(close);
  },
});
