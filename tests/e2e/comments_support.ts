import { expect, type Frame, type Page } from './fixtures';
import type { CommentRecord } from '@/contract/comment';
import type { VideoRecord } from '@/contract/video';
import { apiData, currentSlide, openPlayer, pageOf, settledWindow, ycPage } from './support';

// Steps shared by the comment sheet, thread and detail tests.

export interface CommentPage {
  data: CommentRecord[];
  total: number;
  last_page: number;
}

export async function commentsOf(baseURL: string, videoId: number, token?: string): Promise<CommentPage> {
  return apiData<CommentPage>(baseURL, `/api/video/get_comment/id/${videoId}?page=1`, token);
}

/** The first feed video whose first comment row satisfies `wanted`, with that page of comments. */
export async function videoWithComment(
  baseURL: string,
  wanted: (c: CommentRecord) => boolean,
  token?: string,
): Promise<{ video: VideoRecord; comments: CommentPage; row: number; feed: VideoRecord[] }> {
  const feed = await ycPage(baseURL, 1, token);
  for (const video of feed.data) {
    const comments = await commentsOf(baseURL, video.id, token);
    const row = comments.data.findIndex(wanted);
    if (row >= 0) return { video, comments, row, feed: feed.data };
  }
  throw new Error('no seeded video has such a comment');
}

/** Opens the player on `video` and its comment sheet; answers both pages. */
export async function openSheet(
  page: Page,
  feed: { data: VideoRecord[]; current_page: number; last_page: number },
  video: VideoRecord,
): Promise<{ player: Frame; sheet: Frame }> {
  const player = await openPlayer(page, {
    list: feed.data,
    id: video.id,
    current_page: feed.current_page,
    last_page: feed.last_page,
  });
  await currentSlide(player).getByRole('button', { name: '查看评论' }).tap();
  const sheet = await pageOf(page, 'full_play', 'full_play_comment');
  await expect(sheet.locator('#pc-sheet')).toBeVisible();
  return { player, sheet };
}

/** The thread window opened from a row, once it has slid in. */
export async function threadOf(page: Page): Promise<{ win: Frame; frame: Frame }> {
  const win = await pageOf(page, 'comment_list');
  await settledWindowFromBottom(page);
  const frame = await pageOf(page, 'comment_list', 'comment_list_frame');
  return { win, frame };
}

async function settledWindowFromBottom(page: Page): Promise<void> {
  const iframe = page.locator('iframe[data-win="comment_list"]:not([data-frame])');
  await expect.poll(async () => (await iframe.boundingBox())?.y).toBe(0);
}

export { settledWindow };
