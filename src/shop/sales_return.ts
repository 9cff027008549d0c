/*
 * Collects a refund request for one order and posts it. Pictures live in `tiles`: a pick adds a
 * tile without a path, its upload fills the path in or drops the tile, and `draw` renders the list
 * again after each change. `sub` posts only when the text passes its check and no tile is still
 * uploading. The order comes from the page parameter first and is replaced by the fetched detail
 * when that arrives.
 */
import '@/ui/theme.css';
import '@/ui/panel.css';
import './order.css';
import '@/shell/plugins/picturePicker';
import type { HttpFile } from '@/shell/api';
import { api, definePage, getImageUrl, html, ready, request, send, showFailure } from '@/core';
import { markField } from '@/ui/field_error';
import { windowHeader } from '@/ui/window_header';
import { goodsLine } from './order_rows';
import { checkReturnContent, MAX_RETURN_PICTURES, orderOf } from './order_rules';

// "申请退款": the order's goods lines, the problem description and up to three pictures, each
// uploaded as soon as it is picked. A refused request keeps what the user typed and picked.

interface Tile {
  key: number;
  /** the stored path once uploaded */
  path: string | null;
  /**
   * The picked file's own URL while it uploads, then the URL of the stored picture.
   */
  preview: string;
}

export default definePage('sales_return', {
  decode: orderOf,
  insets: true,
  bodyClass: 'ord-win sr-page',
  refs: { lines: 'div', content: 'textarea', tiles: 'ul', add: 'button', full: 'p', submit: 'button' },
  markup: (param, id) => html`${windowHeader('申请退款')}
    <main class="main sr-main">
      <section class="panel panel--padded od-block" aria-label="商品信息">
        <div ${id.lines}>${param.ordergoods.map((l) => goodsLine(l))}</div>
      </section>
      <section class="panel panel--padded od-block sr-kind">
        <h2 class="panel__title od-block__title">配送信息</h2><span class="sr-kind__tag">退款退货</span>
      </section>
      <section class="panel panel--padded od-block">
        <h2 class="panel__title od-block__title"><label for="content">问题描述</label></h2>
        <textarea ${id.content} class="sr-content" rows="5" maxlength="255" placeholder="请描述您遇到的问题（5~255字）" aria-describedby="content-hint"></textarea>
        <p class="field-hint" id="content-hint">5~255字</p>
        <div class="sr-pics">
          <ul ${id.tiles} class="sr-tiles" aria-label="图片"></ul>
        <button ${id.add} type="button" class="sr-add" data-act="add">
          <span class="sr-add__plus" aria-hidden="true">+</span>添加图片
        </button>
        </div>
        <p ${id.full} class="sr-full" hidden>最多上传${MAX_RETURN_PICTURES}张图片</p>
      </section>
    </main>
    <footer id="footer" class="od-actions">
      <button ${id.submit} type="button" class="btn btn-primary btn-block sr-submit" data-act="sub">提交</button>
    </footer>`,
  start({ param, refs, actions }) {
    ready();
    const shell = api();
    let order = param;
    // Replaced, not changed in place. Its order is the order on screen and the order in which the
    // paths are sent.
    let tiles: Tile[] = [];
    let serial = 0;
    let sending = false;

    // Must follow each change of `tiles`: `remove` finds a tile by the position of its list item,
    // which holds only while the two match.
    const draw = () => {
      refs.tiles.innerHTML = html`${tiles.map(
        (t, i) => html`<li class="sr-tile${t.path ? '' : ' is-busy'}">
          <img class="sr-tile__img" src="${t.preview}" alt="图片${i + 1}" />
          ${t.path ? null : html`<span class="sr-tile__busy" role="status">上传中…</span>`}
          <button type="button" class="sr-tile__close" data-act="remove" aria-label="删除图片${i + 1}">×</button>
        </li>`,
      )}`.value;
      // Tiles still uploading count too, so the add button goes as soon as the last free place is
      // taken.
      const full = tiles.length >= MAX_RETURN_PICTURES;
      refs.add.hidden = full;
      refs.full.hidden = !full;
    };

    const upload = (file: HttpFile, preview: string) => {
      // This object identifies the upload when its answer comes. Changes to other tiles keep it as
      // it is, so uploads running side by side each find their own tile, in whatever order they
      // finish.
      const tile: Tile = { key: ++serial, path: null, preview };
      tiles = [...tiles, tile];
      draw();
      void request({ api: 'common/up', method: 'post', files: { file } }).then((r) => {
        if (!tiles.includes(tile)) return; // removed while it uploaded
        if (r.ok) {
          tiles = tiles.map((t) => (t === tile ? { ...t, path: r.data, preview: getImageUrl(r.data) } : t));
        } else {
          // A failed upload gives its place back, so another picture can be picked.
          tiles = tiles.filter((t) => t !== tile);
          showFailure(r.failure);
        }
        draw();
      });
    };

    const add = async () => {
      if (tiles.length >= MAX_RETURN_PICTURES) {
        shell.toast({ msg: `最多上传${MAX_RETURN_PICTURES}张图片` });
        return;
      }
      try {
        const picked = await shell.plugin('picturePicker').getPicture({
          sourceType: 'library',
          mediaValue: 'pic',
          allowEdit: false,
          preview: false,
          targetWidth: 800,
          targetHeight: 800,
        });
        if (!picked) return;
        // Checked again because tiles may have been added while the picker was open.
        if (tiles.length >= MAX_RETURN_PICTURES) shell.toast({ msg: `最多上传${MAX_RETURN_PICTURES}张图片` });
        else upload(picked.file, picked.url);
      } catch {
        // Reached when the plugin cannot be had as well as when the pick itself fails.
        void shell.alert({ title: '系统提示', msg: '图片无法读取，请换一张图片' });
      }
    };

    const sub = async () => {
      if (sending) return;
      const problem = checkReturnContent(refs.content.value);
      if (problem) {
        shell.toast({ msg: problem });
        markField(refs.content, problem, refs.content);
        return;
      }
      // A missing path means an upload still running. Past this check each tile has one, so the
      // joined `images` has no gaps: tiles stored as a.jpg and b.jpg send "a.jpg,b.jpg".
      if (tiles.some((t) => !t.path)) {
        shell.toast({ msg: '图片上传中，请稍候' });
        return;
      }
      sending = true;
      refs.submit.disabled = true;
      const r = await request(
        {
          api: 'shop/return_order',
          pairs: { id: order.id },
          values: { content: refs.content.value.trim(), images: tiles.map((t) => t.path).join(',') },
          method: 'post',
        },
        { progress: { title: '提交中...' } },
      );
      // Released before the outcome is looked at, so a refused request can be sent again with the
      // same text and pictures.
      sending = false;
      refs.submit.disabled = false;
      if (!r.ok) {
        showFailure(r.failure);
        return;
      }
      // Sent before the message, so listeners need not wait for the user to dismiss it.
      send('sales_return', { ret: r.ret });
      await shell.alert({ title: '系统提示', msg: '订单已申请退款' });
      shell.closeToWin('order');
    };

    // the lines of the parameter stay when the detail does not come: the request needs only the id
    void request({ api: 'shop/get_order_listdetail', pairs: { order_id: param.id } }).then((r) => {
      if (!r.ok) return console.warn('order detail failed', r.failure.record);
      order = r.data;
      refs.lines.innerHTML = html`${r.data.ordergoods.map((l) => goodsLine(l))}`.value;
    });
    draw();
    actions({
      add: () => void add(),
      remove: (el) => {
        // The × in the second item gives 1 and drops `tiles[1]`. Should the item not be found, -1
        // matches no tile and nothing is dropped. An upload still running for the dropped tile is
        // ignored when it answers.
        const i = [...refs.tiles.children].indexOf(el.closest('li') ?? el);
        tiles = tiles.filter((_t, at) => at !== i);
        draw();
        // The redraw has removed the button that was tapped, so focus needs a new place.
        (refs.add.hidden ? refs.content : refs.add).focus();
      },
      sub: () => void sub(),
    });
  },
});
