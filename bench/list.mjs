// 3. Paged list: a page of 20 rows rendered through the list, beside the same markup put into the
// container directly; changeData of one row in lists of 100 and of 1,000 rows (the 1,000-row figure
// beside the 100-row one: it must not grow with the list). Timed inside the page, layout included.
import { newPhone } from './browser.mjs';
import { captureRootChannel, openBenchWindow } from './app.mjs';
import { getJson } from './service.mjs';
import { fmtMs } from './stats.mjs';
import { row, section } from './table.mjs';

function synthetic() {
  return Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    user_id: 1,
    title: `第 ${i + 1} 个视频的标题`,
    cover_image: '/bench/none.jpg',
    pv: 1000 + i,
    length: '00:15',
    like: 10 + i,
    comment: 3,
    collect: 1,
    fans: 20,
    is_like: false,
    is_collect: false,
    is_concern: false,
    user_info: { avatar: '/bench/none.jpg', nickname: '作者' },
  }));
}

export async function measureList(browser, service, { runs }) {
  const title = section(
    '3. Paged list',
    `inside a page, rows in the feed's own grid and row template, layout forced after each step; render: median of ${runs} rounds; changeData: batches of 20 changes spread over the list, the three ways taking turns, median of ${runs * 2} rounds`,
  );
  const feed = await getJson(service.url, '/api/video/index/tag/yc?page=1');
  const served = feed?.code === 1 && Array.isArray(feed.data?.data) ? feed.data.data : [];
  // the list does not depend on the service: without served videos, rows of the same shape do
  const videos = served.length ? served : synthetic();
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
      row(
        'changeData of one row, 100 rows',
        f.change['100'].list,
        f.change['100'].direct,
        fmtMs,
        'row replaced directly',
      ),
      row(
        'changeData of one row, 1,000 rows',
        f.change['1000'].list,
        f.change['1000'].direct,
        fmtMs,
        'row replaced directly',
      ),
      row(
        'changeData 1,000 vs 100 rows, layout included',
        f.change['1000'].list,
        f.change['100'].list,
        fmtMs,
        '100 rows',
      ),
      row(
        'changeData 1,000 vs 100 rows, script only',
        f.change['1000'].script,
        f.change['100'].script,
        fmtMs,
        '100 rows',
      ),
    ];
  } finally {
    await context.close();
  }
}
