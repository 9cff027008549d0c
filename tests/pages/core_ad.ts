import { defineTestPage, html, ready, initImageAd, api } from '@/core';

// Shows the advert of My page under a key of its own (the app's pages in `root` never touch it),
// and hooks the shop's key (already shown) to prove that hook ignores taps on another key's advert.
export default defineTestPage({
  markup: () =>
    html`<div id="header" style="height:44px">广告页</div>
      <pre id="log"></pre>`,
  start: () => {
    ready();
    const log = (line: string) => (document.getElementById('log')!.textContent += `${line}\n`);
    api().prefs.set('image_ad_sc4', '1');
    initImageAd('我的', 'image_ad_core', (p) => log(`mine ${JSON.stringify(p)}`));
    initImageAd('商城', 'image_ad_sc4', (p) => log(`shop ${JSON.stringify(p)}`));
    // a sync point for tests: the checks above read their preferences before this read answers
    void api()
      .prefs.get('image_ad_core')
      .then(() => (document.body.dataset.checked = '1'));
  },
});
