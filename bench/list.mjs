// 3. Paged list: a page of 20 rows rendered through the list, beside the same markup put into the
// container directly; changeData of one row in lists of 100 and of 1,000 rows (the 1,000-row figure
// beside the 100-row one: it must not grow with the list). Timed inside the page, layout included.
import { newPhone } from './browser.mjs';
import { captureRootChannel, openBenchWindow } from './app.mjs';
import { getJson } from './service.mjs';
import { fmtMs } from './stats.mjs';
import { row, naRow, section } from './table.mjs';

export async function measureList(browser, service, { runs }) {
  const title = section(
    '3. Paged list',
    `inside a page, layout forced after each step; changeData timed over batches of 20 changes spread over the list; median of ${runs} rounds`,
  );
  const feed = await getJson(service.url, '/api/video/index/tag/yc?page=1');
  const videos = feed?.code === 1 && Array.isArray(feed.data?.data) ? feed.data.data : [];
  if (!videos.length) return [title, naRow('paged list', 'the feed endpoint gives no videos to render')];
  const context = await newPhone(browser, service.url);
  try {
    const page = await context.newPage();
    await page.addInitScript(captureRootChannel);
    const frame = await openBenchWindow(page, 'bench_list', '__bench');
    // one warm-up round, so the figures are of compiled code
    await frame.evaluate((v) => window.__bench.run(v, 3), videos);
    const f = await frame.evaluate(([v, n]) => window.__bench.run(v, n), [videos, runs]);
    return [
      title,
      row(
        `render a page of 20 rows (${f.template})`,
        f.render20,
        f.render20Raw,
        fmtMs,
        'same markup, innerHTML',
      ),
      row('changeData of one row, 100 rows', f.change['100'], f.change100Raw, fmtMs, 'row replaced directly'),
      row('changeData of one row, 1,000 rows', f.change['1000'], f.change['100'], fmtMs, '100 rows'),
    ];
  } finally {
    await context.close();
  }
}
