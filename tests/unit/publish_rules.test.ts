/*
 * Checks the rules behind the publish page as plain functions, values in and values out, with no
 * page or network needed. The form rules run from a table whose rows mostly take one complete form
 * and spoil a single field, so the expected message can be traced to that field. The rest feeds
 * loosely shaped input, such as null or a number where text belongs, and expects a usable fallback
 * or a refusal.
 */
import { describe, expect, it } from 'vitest';
import {
  columnsOf,
  draftOf,
  formProblem,
  leaveAsks,
  playerParamOf,
  uploadText,
} from '@/publish/publish_rules';

describe('publish form', () => {
  const ok = { title: '周末的海', typeId: '1', video: '/uploads/videos/x.webm' };
  it.each([
    ['nothing filled in: only the title is named', { title: '', typeId: '', video: '' }, '请输入标题'],
    ['exactly 20 units pass', { ...ok, title: '一二三四五六七八九十一二三四五六七八九十' }, null],
    ['21 units', { ...ok, title: '一二三四五六七八九十一二三四五六七八九十一' }, '标题长度小于20个字符'],
    // 19 characters, one outside the basic plane: 20 units pass, a second one makes 21
    ['an emoji counts twice (20 units)', { ...ok, title: '😀一二三四五六七八九十一二三四五六七八' }, null],
    [
      'an emoji counts twice (21 units)',
      { ...ok, title: '😀一二三四五六七八九十一二三四五六七八九' },
      '标题长度小于20个字符',
    ],
    ['no column', { ...ok, typeId: '' }, '请选择栏目'],
    ['no stored video (also while it uploads)', { ...ok, video: '' }, '请上传视频'],
    ['all there', ok, null],
  ])('%s', (_name, input, problem) => {
    expect(formProblem(input)).toBe(problem);
  });

  it('offers no column of id 0 and starts on the one marked default', () => {
    const types = [
      { id: 0, name: '全部', is_default: 1 },
      { id: 3, name: '美食', is_default: 0 },
      { id: 5, name: '旅行', is_default: 1 },
    ];
    // Id 0 is marked default as well and comes first, so 5 can only be chosen if the default is
    // sought among the columns left after filtering.
    expect(columnsOf(types)).toEqual({ columns: [types[1], types[2]], chosen: 5 });
    expect(columnsOf([{ id: 3, name: '美食', is_default: 0 }]).chosen).toBeNull();
  });

  it('shows the upload in whole percent, nothing while the size is unknown', () => {
    // 1 of 3 rounds to 33%, 5 of 3 is capped at 100%, and a total of 0 gives no text instead of a
    // division by zero.
    expect([uploadText(0, 0), uploadText(1, 3), uploadText(3, 3), uploadText(5, 3)]).toEqual([
      '',
      '33%',
      '100%',
      '100%',
    ]);
  });

  it('decodes the player parameter without trusting it', () => {
    expect(playerParamOf({ video_path: 'recordings/1.webm', cover_path: 7 })).toEqual({
      video_path: 'recordings/1.webm',
      cover_path: '',
    });
    expect(playerParamOf(null)).toEqual({ video_path: '', cover_path: '' });
  });
});

describe('the draft', () => {
  it('reads back only a draft of the drafts folder', () => {
    expect(draftOf({ video_path: 'drafts/1.webm', cover_path: 'drafts/1.jpg', length: '00:04' })).toEqual({
      video_path: 'drafts/1.webm',
      cover_path: 'drafts/1.jpg',
      length: '00:04',
    });
    expect(draftOf({ video_path: 'recordings/1.webm' })).toBeNull();
    // A cover of the wrong type only blanks that field, while a video path outside drafts/ refuses
    // the whole draft.
    expect(draftOf({ video_path: 'drafts/1.webm', cover_path: 3 })).toMatchObject({
      cover_path: '',
      length: '',
    });
    expect(draftOf(null)).toBeNull();
  });

  it.each([
    [null, false, false],
    [{ fromDraft: false }, false, true],
    [{ fromDraft: false }, true, false],
    // the draft itself is still kept: nothing to lose
    [{ fromDraft: true }, false, false],
  ])('leaving with %j (published %s) asks: %s', (take, published, asks) => {
    expect(leaveAsks(take, published)).toBe(asks);
  });
});
