import '@/ui/theme.css';
import './news_frame.css';
import {
  definePage,
  getUser,
  html,
  initImageAd,
  List,
  listen,
  ready,
  type ListAddress,
  type Refs,
} from '@/core';
import type { BannerRecord } from '@/contract/media';
import type { NewsRecord } from '@/contract/news';
import { BannerSlider } from '@/ui/banner_slider';
import { onNewsCollect } from '@/news/news_rules';
import { bannerTpl, newsTpl, withWindows } from './news_rows';
import { showChanging } from './list_change';

// The news feed, tab 1 ("热搜") of the main window: the banner slider over the news list. The main
// window's category chips change the list's address; the list then starts again from page 1.

let slider: BannerSlider | null = null;

const REFS = { banner: 'section', 'banner-dots': 'div', 'news-box': 'div' } as const;
/** the page's elements, kept from `start` for the lists' answers */
let refs: Refs<typeof REFS> | null = null;

const newsList = new List({
  source: { api: 'News' },
  paginate: true,
  el: 'news-box',
  templ: newsTpl,
  pushRefresh: true,
  pullRefresh: true,
  offline: 'marked',
  success: { after: () => refs?.['news-box'].removeAttribute('aria-busy') },
});

const bannerList = new List({
  source: { api: 'banner/index' },
  paginate: false,
  el: 'banner-box',
  templ: bannerTpl,
  perfect: (items) => withWindows(items as BannerRecord[]),
  offline: 'unmarked',
  success: { after: () => startSlider() },
});

/** Dots for the slides drawn, then the slider starts. */
function startSlider(): void {
  const dots = refs?.['banner-dots'];
  if (dots) dots.innerHTML = html`${bannerList.data.map(() => html`<span></span>`)}`.value;
  slider?.start();
}

/** The main window's category change: only the address travels between pages. */
function changeList(options: ListAddress<'News'>): void {
  showChanging(newsList);
  newsList.change('source' in options ? { source: options.source } : { url: options.url });
}

export default definePage('news_frame', {
  insets: true,
  bodyClass: 'news-frame',
  refs: REFS,
  markup: (_param, id) => html`<main class="main">
    <h1 class="sr-only">热搜</h1>
    <section class="banner" ${id.banner} aria-label="推荐">
      <div class="banner__track" id="banner-box"></div>
      <div class="banner__dots" ${id['banner-dots']} aria-hidden="true"></div>
    </section>
    <div ${id['news-box']} class="news-box" aria-busy="true">
      ${Array.from({ length: 5 }, () => html`<div class="news-sk" aria-hidden="true"><span class="news-sk__text"><span class="news-sk__line"></span><span class="news-sk__line news-sk__line--short"></span></span><span class="news-sk__thumb ph"></span></div>`)}
    </div>
  </main>`,
  ops: { 'newsList.change': changeList },
  start(ctx) {
    refs = ctx.refs;
    ready();
    slider = new BannerSlider(ctx.refs.banner);
    newsList.init();
    bannerList.init();
    getUser(true);
    listen('collect', (p) => {
      const rule = onNewsCollect<NewsRecord>(p);
      if (rule) newsList.changeData(rule.touches, rule.change);
    });
    initImageAd('新闻', 'image_ad_2');
  },
});
