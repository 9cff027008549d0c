import type { Frame, Page } from './fixtures';
import type { VideoRecord } from '@/contract/video';
import { apiData, pageOf, settledWindow } from './support';

// Opening the detail window and reading the service's detail records.

export async function detailOf(baseURL: string, id: number, token?: string): Promise<VideoRecord> {
  return apiData<VideoRecord>(baseURL, `/api/video/detail?id=${id}`, token);
}

/** Opens `video_show` with `param` straight from the test, as a card would. */
export async function openDetail(
  page: Page,
  param: Partial<VideoRecord> & { id: number },
): Promise<{ win: Frame; frame: Frame }> {
  await page.evaluate(
    (text) => window.__shellTest.openWin({ name: 'video_show', pageParam: JSON.parse(text) }),
    JSON.stringify(param),
  );
  const win = await pageOf(page, 'video_show');
  await settledWindow(page, 'video_show');
  const frame = await pageOf(page, 'video_show', 'video_show_frame');
  return { win, frame };
}

export async function playerOf(page: Page): Promise<Frame> {
  return pageOf(page, 'video_show', 'player');
}

/** Holds every detail request until the returned function is called. */
export async function holdDetail(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/video/detail', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
