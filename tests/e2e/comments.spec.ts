/*
 * Drives the comment sheet, the thread window and the comment popup through taps and keys, and
 * checks one action from several sides: the row shown, the counters on other pages, and the
 * request bodies gathered by watchRequests. Expected numbers are read from the service before the
 * interface is touched, so the assertions are relative, such as total + 1, and do not depend on
 * fixed seed values. Where a test needs a list the seed may not hold, page.route answers the
 * request instead, and must be set before the sheet opens. Pages are addressed by window name and,
 * for pages inside a window, by frame name.
 */
import { test, expect } from './fixtures';
import type { CommentRecord } from '@/contract/comment';
import {
  apiData,
  currentSlide,
  hostText,
  openPlayer,
  pageOf,
  prepare,
  stackNames,
  watchRequests,
  ycPage,
  nth,
} from './support';
import { openSheet, threadOf, videoWithComment } from './comments_support';

// The player's comment sheet, the thread window and the comment popup, against the seeded service.

test.beforeEach(async ({ service }) => {
  // The tests post comments and likes, and some pick a row for having no replies or no like yet.
  // Without a reset, an earlier test could have used up such a row.
  await service.reset();
});

test('a comment written in the sheet goes on top, counts in the header and on the player', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  // Both watchers start before the first navigation, so the lists compared at the end cover the
  // whole run, including the blank attempts.
  const sent = watchRequests(page, '/api/video/reply');
  const reports = watchRequests(page, '/api/asset/action');
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const feed = await ycPage(baseURL!, 1, me.token);
  // A predicate that accepts everything still rules out videos without comments: findIndex on an
  // empty list gives -1 and the search moves to the next video.
  const { video, comments } = await videoWithComment(baseURL!, () => true, me.token);
  const { player, sheet } = await openSheet(page, feed, video);

  // The header shows the total over all pages, the rows only the first page. With 12 comments and
  // pages of 10, the title would say 12 above 10 rows.
  await expect(sheet.locator('.pc-title')).toHaveText(`${comments.total}条评论`);
  await expect(sheet.locator('.cm-row')).toHaveCount(comments.data.length);
  const field = sheet.getByRole('textbox', { name: '说点有爱的评论' });

  // nothing goes for an empty or blank field, by Enter or by the button
  await field.press('Enter');
  // Spaces alone count as empty: the button must keep its is-off class. That nothing was sent is
  // proved further down, by the exact list of requests.
  await field.fill('   ');
  await sheet.getByRole('button', { name: '发送' }).tap();
  await expect(sheet.getByRole('button', { name: '发送' })).toHaveClass(/is-off/);

  await field.fill('第一条评论');
  await expect(sheet.getByRole('button', { name: '发送' })).not.toHaveClass(/is-off/);
  await field.press('Enter');
  await expect(hostText(page, '评论成功')).toBeVisible();
  await expect(sheet.locator('.cm-row').first().locator('.cm-text')).toHaveText('第一条评论');
  await expect(sheet.locator('.pc-title')).toHaveText(`${comments.total + 1}条评论`);
  await expect(field).toHaveValue('');
  await expect(
    currentSlide(player).getByRole('button', { name: '查看评论' }).locator('.fp-count__n'),
  ).toHaveText(String(video.comment + 1));
  // Comparing the whole list, not just its last entry, shows that neither the empty nor the blank
  // try produced a request. A comment_id of '0' marks a comment on the video itself; a reply
  // carries the id of the comment it answers.
  expect(sent.values).toEqual([{ id: String(video.id), comment_id: '0', content: '第一条评论' }]);
  // Polled because the report may leave after the reply has been confirmed. toContain allows other
  // events in the same list, as opening pages can report too.
  await expect.poll(() => reports.values.map((v) => v.event)).toContain('video_comments');
});

test('a video without comments says so until the first one; the rules tab shows the rules', async ({
  page,
  baseURL,
  signedIn: _me,
}) => {
  // Only the list request is answered here. The pattern does not match the reply path, so the
  // first comment is still posted to the service.
  await page.route(/\/api\/video\/get_comment\/id\/\d+/, (route) =>
    route.fulfill({
      json: { code: 1, msg: '', data: { data: [], total: 0, last_page: 0, current_page: 1, per_page: 10 } },
    }),
  );
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const feed = await ycPage(baseURL!, 1);
  const { sheet } = await openSheet(page, feed, nth(feed.data, 0));
  await expect(sheet.getByText('还没有任何评论哟~')).toBeVisible();
  await expect(sheet.locator('.nothing__img')).toHaveAttribute('src', /comment/);
  await expect(sheet.locator('.pc-title')).toHaveText('0条评论');
  await sheet.getByRole('textbox', { name: '说点有爱的评论' }).fill('沙发');
  await sheet.getByRole('button', { name: '发送' }).tap();
  await expect(sheet.locator('.cm-row')).toHaveCount(1);
  // The empty notice has to leave the page when the first row arrives, otherwise the list would
  // show a comment and claim to have none.
  await expect(sheet.getByText('还没有任何评论哟~')).toHaveCount(0);
  await expect(sheet.locator('.pc-title')).toHaveText('1条评论');

  await sheet.getByRole('tab', { name: '抽奖说明' }).tap();
  // Both tab panels are checked: the rules must appear and the list must be hidden, so that the
  // two never show together.
  await expect(sheet.locator('#pc-rules')).toBeVisible();
  await expect(sheet.locator('#pc-rules')).not.toBeEmpty();
  await expect(sheet.locator('#pc-list')).toBeHidden();

  // the dimmed layer closes the sheet
  await sheet.locator('.pc-mask').tap({ position: { x: 180, y: 60 } });
  // Closing takes the sheet's iframe out of the host page. Counting iframes, not checking
  // visibility, catches a sheet that is merely hidden.
  await expect(page.locator('iframe[data-frame="full_play_comment"]')).toHaveCount(0);

  // from the keyboard, Escape closes the sheet and leaves the player
  const { sheet: again } = await openSheet(page, feed, nth(feed.data, 0));
  // Key events go to the focused document, so the focus is put inside the sheet's frame before
  // Escape is pressed.
  await again.getByRole('textbox', { name: '说点有爱的评论' }).focus();
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe[data-frame="full_play_comment"]')).toHaveCount(0);
  // The player must still be on the stack: one Escape closes one layer, not the sheet and the
  // window beneath it together.
  expect(await stackNames(page)).toEqual(['root', 'full_play']);
});

test('comment texts and names with markup, quotes, emoji and great length show as text', async ({
  page,
  baseURL,
}) => {
  await prepare(page);
  // Each part tests something different: the image would set __hit if it were parsed as markup,
  // the bold tag would turn into an element, the quotes could end an attribute early, and 2000
  // characters without a space can only fit by breaking inside the run.
  const nasty = `<img src=x onerror="window.__hit=1"><b>粗</b> "引号" '单' 😀${'长'.repeat(2000)}`;
  // Markup sits in the nickname and the time as well as in the content, because each of these
  // strings is put into the row separately and has to be escaped on its own.
  const row: CommentRecord = {
    id: 9001,
    user_id: 2,
    user_info: { id: 2, nickname: '<i>名</i>"&', avatar: '' },
    content: nasty,
    diff_time: '<u>刚刚</u>',
    like: 0,
    is_like: false,
    replies: 0,
    parent_id: 0,
    video_id: 1,
    createtime: 0,
  };
  await page.route(/\/api\/video\/get_comment\/id\/\d+/, (route) =>
    route.fulfill({
      json: {
        code: 1,
        msg: '',
        data: { data: [row], total: 1, last_page: 1, current_page: 1, per_page: 10 },
      },
    }),
  );
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const feed = await ycPage(baseURL!, 1);
  const { sheet } = await openSheet(page, feed, nth(feed.data, 0));
  const shown = sheet.locator('.cm-row').first();
  // toHaveText compares the text content, so it matches only if the tags are shown as literal
  // characters. Parsed tags would be missing from it.
  await expect(shown.locator('.cm-text')).toHaveText(nasty);
  await expect(shown.locator('.cm-nick')).toHaveText('<i>名</i>"&');
  await expect(shown.locator('.cm-time')).toHaveText('<u>刚刚</u>');
  // The avatar and the reply count are the row's own img and b elements and are left out. Any
  // other element of these kinds would have come from the comment's strings.
  await expect(shown.locator('img:not(.avatar), b:not(.cm-replies), i, u')).toHaveCount(0);
  // Evaluated in the sheet's frame, since an inline handler would set the flag on the window of
  // the document that holds the image, not on the host's.
  expect(await sheet.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  // the long text wraps inside the screen
  const box = await shown.locator('.cm-text').boundingBox();
  // The box is measured in the coordinates of the main page, whose viewport is 375 px wide, so its
  // right edge may not go beyond that.
  expect(box!.x + box!.width).toBeLessThanOrEqual(375);
});

test('a failed send keeps the text, and the next try goes', async ({ page, baseURL, signedIn: me }) => {
  // Lets the route refuse exactly one request: the first sets the flag and is answered here, later
  // ones see it set and go on to the service.
  let refused = false;
  await page.route('**/api/video/reply', (route) => {
    if (refused) return route.continue();
    refused = true;
    // The refusal is an HTTP success with code 0 in the body, so the page has to read the code to
    // notice that the send failed.
    return route.fulfill({ json: { code: 0, msg: '服务繁忙', data: null } });
  });
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const feed = await ycPage(baseURL!, 1, me.token);
  const { sheet } = await openSheet(page, feed, nth(feed.data, 0));
  const field = sheet.getByRole('textbox', { name: '说点有爱的评论' });
  await field.fill('再试一次');
  await sheet.getByRole('button', { name: '发送' }).tap();
  await expect(hostText(page, '服务繁忙')).toBeVisible();
  await page.locator('body > #screen').getByRole('button', { name: '确定' }).tap();
  // The field is emptied only after a successful send. Here it must keep the text, so that the
  // second tap can send it without typing again.
  await expect(field).toHaveValue('再试一次');
  await sheet.getByRole('button', { name: '发送' }).tap();
  await expect(hostText(page, '评论成功')).toBeVisible();
  await expect(sheet.locator('.cm-row').first().locator('.cm-text')).toHaveText('再试一次');
});

test('the thread: a like of the top comment reaches the sheet once, replies count everywhere', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  // The thread's requests are watched under /api/Video with a capital V, while the sheet's tests
  // watch /api/video/reply.
  const likes = watchRequests(page, '/api/Video/like');
  const replies = watchRequests(page, '/api/Video/reply');
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const feed = await ycPage(baseURL!, 1, me.token);
  // The row must not be liked yet, so that a tap adds one instead of taking one away, and it must
  // have replies, so that there is one to answer.
  const { video, comments, row } = await videoWithComment(
    baseURL!,
    (c) => !c.is_like && c.replies > 0,
    me.token,
  );
  // The sheet shows the same first page in the same order, so the index found in the data also
  // picks the row on screen.
  const top = nth(comments.data, row, 'comment');
  const { sheet } = await openSheet(page, feed, video);
  const sheetRow = sheet.locator('.cm-row').nth(row);
  await expect(sheetRow.locator('.cm-more')).toHaveText(`查看全部${top.replies}条回复`);

  await sheetRow.locator('.cm-body').tap();
  const { win, frame } = await threadOf(page);
  await expect(win.getByRole('heading', { level: 1 })).toHaveText(`${top.replies}条回复`);
  await expect(frame.getByRole('heading', { name: '全部评论' })).toBeVisible();
  // Nothing has been scrolled yet, so the expected number has to fit into the replies the thread
  // loads at its start.
  await expect(frame.locator('#cl-replies .cm-row')).toHaveCount(top.replies);

  // the top comment's heart: filled here and on the sheet's row, one count more in both
  await frame.locator('#cl-top .cm-like').tap();
  await expect(frame.locator('#cl-top .cm-like__n')).toHaveText(String(top.like + 1));
  await expect(sheetRow.locator('.cm-like')).toHaveClass(/liked/);
  await expect(sheetRow.locator('.cm-like__n')).toHaveText(String(top.like + 1));
  // The heart changes on two pages, but just one request may go out. An exact list would show a
  // second one sent from the sheet.
  await expect.poll(() => likes.values).toEqual([{ id: String(top.id), toggle: '1' }]);

  // a reply to a reply names its writer and answers that reply's id
  const first = frame.locator('#cl-replies .cm-row').first();
  // Nickname and id are read as strings before the reply is written. A locator is resolved again
  // at each use, so `first` will point to the new reply once that stands on top.
  const firstNick = (await first.locator('.cm-nick').textContent())!;
  const firstId = (await first.getAttribute('data-id'))!;
  await first.locator('.cm-reply').tap();
  const popup = await pageOf(page, 'comment_list', 'comment_frame');
  const field = popup.getByRole('textbox');
  await expect(field).toHaveAttribute('placeholder', `回复 ${firstNick} :`);
  await expect(field).toBeFocused();
  await field.fill('楼中楼');
  await popup.getByRole('button', { name: '发布' }).tap();
  await expect(page.locator('iframe[data-frame="comment_frame"]')).toHaveCount(0);
  await expect(first.locator('.cm-text')).not.toHaveText('楼中楼');
  const newest = frame.locator('#cl-replies .cm-row').first();
  await expect(newest.locator('.cm-text')).toContainText('楼中楼');
  await expect(newest.locator('.cm-at')).toHaveText(`@${firstNick}：`);
  // The heading counts replies at every depth: an answer to a reply also adds one to the top
  // comment's number.
  await expect(win.getByRole('heading', { level: 1 })).toHaveText(`${top.replies + 1}条回复`);
  // comment_id is the id of the reply that was answered, not of the top comment, while id stays
  // that of the video.
  expect(replies.values).toEqual([{ id: String(video.id), comment_id: firstId, content: '楼中楼' }]);

  // the footer answers the top comment, never the video
  await win.getByRole('button', { name: /写评论/ }).tap();
  const popup2 = await pageOf(page, 'comment_list', 'comment_frame');
  await expect(popup2.getByRole('textbox')).toHaveAttribute('placeholder', '写评论...');
  await popup2.getByRole('textbox').fill('回复楼主');
  await popup2.getByRole('textbox').press('Enter');
  await expect(win.getByRole('heading', { level: 1 })).toHaveText(`${top.replies + 2}条回复`);
  expect(replies.values[1]).toEqual({
    id: String(video.id),
    comment_id: String(top.id),
    content: '回复楼主',
  });

  // the close mark goes back to the player, whose sheet counted both replies on the row
  await win.getByRole('button', { name: '关闭' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play']);
  // The sheet stayed open under the thread and must have followed both replies without being
  // reopened. A row that began with 3 replies now says 5.
  await expect(sheetRow.locator('.cm-more')).toHaveText(`查看全部${top.replies + 2}条回复`);
});

test('a reply in the thread of a row without replies shows its reply line', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const feed = await ycPage(baseURL!, 1, me.token);
  // The matching row need not be the first one, so its index is kept and used to find the same row
  // in the sheet.
  const { video, row } = await videoWithComment(baseURL!, (c) => c.replies === 0, me.token);
  const { sheet } = await openSheet(page, feed, video);
  const sheetRow = sheet.locator('.cm-row').nth(row);
  // toBeHidden also passes when the element is absent, so the row may either hide its reply line
  // or leave it out.
  await expect(sheetRow.locator('.cm-more')).toBeHidden();
  await sheetRow.locator('.cm-body').tap();
  const { win, frame } = await threadOf(page);
  await expect(win.getByRole('heading', { level: 1 })).toHaveText('0条回复');
  // an empty thread shows no label
  await expect(frame.locator('#cl-label')).toBeHidden();
  await win.getByRole('button', { name: /写评论/ }).tap();
  const popup = await pageOf(page, 'comment_list', 'comment_frame');
  await popup.getByRole('textbox').fill('沙发');
  await popup.getByRole('textbox').press('Enter');
  await expect(frame.getByRole('heading', { name: '全部评论' })).toBeVisible();
  await expect(win.getByRole('heading', { level: 1 })).toHaveText('1条回复');
  // Visibility is asserted apart from the text, because toHaveText also matches an element that is
  // not displayed.
  await expect(sheetRow.locator('.cm-more')).toBeVisible();
  await expect(sheetRow.locator('.cm-more')).toHaveText('查看全部1条回复');
});

// Each entry becomes a test of its own. The undefined type is the news case: the thread is then
// opened with no type key at all, and must take the news paths by itself.
for (const kind of [
  { type: 'video' as const, path: '/api/Video/reply', report: 'video_comments' },
  { type: undefined, path: '/api/News/reply', report: 'news_comments' },
]) {
  test(`a reply in a ${kind.type ?? 'news'} thread goes to ${kind.path} and reports ${kind.report}`, async ({
    page,
    baseURL,
    signedIn: _me,
  }) => {
    const listPath = kind.type ? '/api/video/get_comment/id/' : '/api/news/get_comment/id/';
    // The owner's id is not handed to the thread as a parameter of its own, yet the reply must
    // carry it. It is fetched here to compare with the request.
    const owner = kind.type
      ? nth((await ycPage(baseURL!, 1)).data, 0).id
      : nth((await apiData<{ data: { id: number }[] }>(baseURL!, '/api/news/index?page=1')).data, 0).id;
    const top = nth(
      (await apiData<{ data: CommentRecord[] }>(baseURL!, `${listPath}${owner}?page=1`)).data,
      0,
      'comment',
    );
    const sent = watchRequests(page, kind.path);
    const reports = watchRequests(page, '/api/asset/action');
    await page.goto('/');
    await pageOf(page, 'root', 'video_frame');
    // The thread is opened straight through the host's test hook, with no player or sheet beneath
    // it. It therefore has to work from its parameter alone.
    await page.evaluate(
      (p) => window.__shellTest.openWin({ name: 'comment_list', pageParam: JSON.parse(p) }),
      JSON.stringify(kind.type ? { comment: top, index: 0, type: kind.type } : { comment: top, index: 0 }),
    );
    const { win, frame } = await threadOf(page);
    await expect(frame.locator('#cl-top .cm-text')).toHaveText(top.content);
    await win.getByRole('button', { name: /写评论/ }).tap();
    const popup = await pageOf(page, 'comment_list', 'comment_frame');
    await popup.getByRole('textbox').fill('同感');
    await popup.getByRole('button', { name: '发布' }).tap();
    await expect(frame.locator('#cl-replies .cm-row').first().locator('.cm-text')).toHaveText('同感');
    expect(sent.values).toEqual([{ id: String(owner), comment_id: String(top.id), content: '同感' }]);
    // An exact list, so a reply that reported both kinds, or the same kind twice, would fail.
    await expect.poll(() => reports.values.map((v) => v.event)).toEqual([kind.report]);
    // a reply's like sends no likeComment: only its own row fills
    const reply = frame.locator('#cl-replies .cm-row').first();
    await reply.locator('.cm-like').tap();
    await expect(reply.locator('.cm-like')).toHaveClass(/liked/);
    await expect(frame.locator('#cl-top .cm-like')).not.toHaveClass(/liked/);
  });
}

test('"评论一下" in the player writes a top comment through the popup and counts it on the slide', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  const sent = watchRequests(page, '/api/video/reply');
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const feed = await ycPage(baseURL!, 1, me.token);
  // The third video is used, so the player has to open on the given id. A player that started at
  // the top of the list would change the wrong counter.
  const video = nth(feed.data, 2);
  const player = await openPlayer(page, { ...feed, list: feed.data, id: video.id });
  await currentSlide(player).getByRole('button', { name: '评论一下' }).tap();
  const popup = await pageOf(page, 'full_play', 'comment_frame');
  const field = popup.getByRole('textbox', { name: '写评论...' });
  await expect(field).toBeFocused();
  await expect(popup.getByRole('button', { name: '发布' })).toBeDisabled();
  // Two spaces and Enter must neither send nor close the popup: the next fill still needs the
  // field, and the request list below has one entry only.
  await field.fill('  ');
  await field.press('Enter');
  await field.fill('<b>不是粗体</b>');
  await expect(popup.getByRole('button', { name: '发布' })).toBeEnabled();
  await field.press('Enter');
  await expect(page.locator('iframe[data-frame="comment_frame"]')).toHaveCount(0);
  await expect(
    currentSlide(player).getByRole('button', { name: '查看评论' }).locator('.fp-count__n'),
  ).toHaveText(String(video.comment + 1));
  expect(sent.values).toEqual([{ id: String(video.id), comment_id: '0', content: '<b>不是粗体</b>' }]);
  // The sheet is opened only now, after the popup has posted, so it has to show a comment it did
  // not write itself.
  await currentSlide(player).getByRole('button', { name: '查看评论' }).tap();
  const sheet = await pageOf(page, 'full_play', 'full_play_comment');
  await expect(sheet.locator('.cm-row').first().locator('.cm-text')).toHaveText('<b>不是粗体</b>');
});

test('the sheet asks the next page when its list is scrolled to the bottom, and none past the last', async ({
  page,
  baseURL,
}) => {
  await prepare(page);
  // Records the page number of each list request in order, so a repeated page and one past the end
  // would both show up.
  const asked: string[] = [];
  const row = (id: number): CommentRecord => ({
    id,
    user_id: 2,
    user_info: { id: 2, nickname: `用户${id}`, avatar: '' },
    content: `第${id}条`,
    diff_time: '1小时前',
    like: 0,
    is_like: false,
    replies: 0,
    parent_id: 0,
    video_id: 1,
    createtime: 0,
  });
  await page.route(/\/api\/video\/get_comment\/id\/\d+/, (route) => {
    const p = Number(new URL(route.request().url()).searchParams.get('page'));
    asked.push(String(p));
    // Ids run on across pages: page 1 gives 1 to 10, and page 2 gives (2 - 1) * 10 + 1 = 11 up to
    // 20. The last row's text thus proves that page 2 was appended after page 1.
    const data = Array.from({ length: 10 }, (_, i) => row((p - 1) * 10 + i + 1));
    return route.fulfill({
      json: { code: 1, msg: '', data: { data, total: 20, last_page: 2, current_page: p, per_page: 10 } },
    });
  });
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const feed = await ycPage(baseURL!, 1);
  const { sheet } = await openSheet(page, feed, nth(feed.data, 0));
  await expect(sheet.locator('.cm-row')).toHaveCount(10);
  // The list has a fixed height and scrolls inside itself. Ten rows have to be taller than this
  // for the scroll to the bottom to move anything.
  await expect(sheet.locator('#pc-list')).toHaveJSProperty('offsetHeight', 230);
  // scrollHeight is read at each call, so the second call reaches the new bottom, below the rows
  // that page 2 added.
  const toBottom = () => sheet.locator('#pc-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toBottom();
  await expect(sheet.locator('.cm-row')).toHaveCount(20);
  await expect(sheet.locator('.cm-row').last().locator('.cm-text')).toHaveText('第20条');
  await toBottom();
  // the list says it has it all instead of asking a third page
  await expect
    .poll(() => page.evaluate(() => window.__shellTest.debugLines.some((l) => l.includes('数据加载完毕'))))
    .toBe(true);
  await expect(sheet.locator('.pc-title')).toHaveText('20条评论');
  // Read once, after the end-of-list message has shown that the second scroll was handled. Checked
  // earlier, a late third request could be missed.
  expect(asked).toEqual(['1', '2']);
});
