/*
 * Registers a page with a title header and an empty box, then fills the box with the answer of one
 * `index/about` request.
 */
import '@/ui/theme.css';
import './about.css';
import { definePage, html, loadInto, ready, request } from '@/core';
import { rich } from '@/core/html';
import { windowHeader } from '@/ui/window_header';

// "关于我们": the service's about text, sanitised, under the window header.

export default definePage('about', {
  insets: true,
  refs: { aboutText: 'div' },
  markup: (_param, id) => html`${windowHeader('关于我们')}
    <main class="main about-main"><div ${id.aboutText} class="about-text"></div></main>`,
  start({ refs }) {
    ready();
    // The answer becomes `innerHTML`, so it passes through `rich` first.
    loadInto(
      refs.aboutText,
      () => request({ api: 'index/about' }),
      (text) => (refs.aboutText.innerHTML = rich(text).value),
    );
  },
});
