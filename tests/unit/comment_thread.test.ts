// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '@/shell/api';
import { runPage } from '@/core/runtime';
import { envelope, useFakeShell, type FakeShell } from './core_fakes';

// The thread frame takes a reply written anywhere only when it answers this thread's top comment.

let shell: FakeShell;
/**
 * Collects the scripts the page asks other windows to run, in call order; emptied before each
 * test.
 */
let ran: { op: string; args: Json[] }[];

/**
 * The thread's own top comment: replies belong here only when their parent_id is 40.
 */
const top = {
  id: 40,
  parent_id: 0,
  video_id: 7,
  content: '顶层',
  like: 0,
  replies: 0,
  user_info: { nickname: '甲', avatar: '' },
};
const reply = (id: number, parent: number) => ({ ...top, id, parent_id: parent, content: `回复${id}` });

beforeEach(async () => {
  ran = [];
  shell = useFakeShell({
    pageName: 'comment_list_frame',
    pageParam: { comment: top, index: 0, type: 'video' },
    execScript: (_target, op, args = []) => void ran.push({ op, args }),
  });
  document.body.innerHTML = '';
  const run = runPage(shell);
  // The run is not awaited yet, because the page is waiting for its first answer and that answer
  // is given by the next line; awaiting here would hang.
  await expect.poll(() => shell.requests.length).toBe(1);
  // The first request fails on purpose, and the frame still goes on to ask for the replies.
  await shell.sent(0).reply({ ok: false, error: { statusCode: 0, msg: 'offline', body: '' } });
  await run;
  // the replies so far: none
  await shell.sent(1).ok(envelope({ data: [], total: 0, current_page: 1, last_page: 1 }));
});

const rows = () => document.querySelectorAll('#cl-replies .cm-row').length;

describe('the thread frame', () => {
  it('ignores a top comment and the replies of other threads; takes its own on top, counting it', () => {
    // None of these three answers comment 40: their parents are 0, 41 and 0. Hence no row, a
    // hidden label and no script.
    shell.emit('comment', { ret: envelope(top), content: '顶层' });
    shell.emit('comment', { ret: envelope(reply(51, 41)), content: '回复51' });
    shell.emit('comment', { ret: envelope(reply(52, 0)), content: '回复52' });
    expect(rows()).toBe(0);
    expect(document.getElementById('cl-label')?.hidden).toBe(true);
    expect(ran).toEqual([]);

    shell.emit('comment', { ret: envelope(reply(53, 40)), content: '回复53' });
    expect(rows()).toBe(1);
    expect(document.querySelector('#cl-replies .cm-row')?.textContent).toContain('回复53');
    expect(document.getElementById('cl-label')?.hidden).toBe(false);
    // One accepted reply asks for one title change, with a count of 1.
    expect(ran).toEqual([{ op: 'editTitle', args: [false, 1] }]);
  });
});
