import { html, raw, type SafeHtml } from '@/core/template';
import { refIds } from '@/core/page';
import type { VideoRecord } from '@/contract/video';
import { ROOT_REFS, rootMarkup } from './root_markup';
import { feedBox, tileRow } from './tile_row';

// The first screen as the service draws it into the start page: the main window's chrome and the
// feed's first page of tiles, with the very markup functions of the two pages, each in a shadow root
// of its own with its page's style sheets (the build scopes them: `html` and `body` become `.fs-html`
// and `.fs-body`), where its frame will be. It paints with the document, before any script; the
// frames load behind it and take over once the feed has drawn its first row (shell/host/launch.ts).

/** Tiles of the first row, whose covers are asked for first. */
const FIRST_ROW = 2;

export interface FirstScreen {
  videos: readonly VideoRecord[];
  /** a stored file's full address, as the feed frame makes it */
  image: (path: string | null | undefined) => string;
  /** each page's style sheets, scoped */
  styles: { root: string; feed: string };
  /** the feed frame's name and its distance from the window's top and bottom (px) */
  feed: { name: string; top: number; bottom: number };
}

// the document root of a frame: no property inherited from the host document
const ROOT_STYLE = '.fs-html{all:initial;display:block;position:absolute;inset:0;overflow:hidden}';

function layer(frame: string, place: string, css: string, bodyClass: string, content: SafeHtml): SafeHtml {
  return html`<div class="fs-frame" data-frame="${frame}" style="${place}"><template shadowrootmode="open"><style>${raw(ROOT_STYLE + css)}</style><div class="fs-html"><div class="fs-body ${bodyClass}">${content}</div></div></template></div>`;
}

/** The first screen, to take the place of the start page's launch frame. */
export function firstScreen({ videos, image, styles, feed }: FirstScreen): SafeHtml {
  // one draw, as the feed frame's first: every tile of it names the same recorded parameter
  const tiles = html`${videos.map((v, i) => tileRow(v, 1, i < FIRST_ROW, image))}`;
  return html`<div class="launch first-screen" aria-hidden="true">${layer('', 'inset:0', styles.root, 'root', rootMarkup(null, refIds(ROOT_REFS)))}${layer(feed.name, `top:${feed.top}px;bottom:${feed.bottom}px`, styles.feed, 'video-frame', feedBox(tiles))}</div>`;
}
