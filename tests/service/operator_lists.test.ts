import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../server/admin/commands';
import { demo, startService, type TestService } from './helpers';

// The operator's lists show every user text as it is stored, hidden characters made visible: a
// stored text cannot recolour, hide or add rows to what the terminal shows before `approve` or
// `payout`. Rows are written straight into the database, as texts stored before the input rule was.

let s: TestService;
let userId = 0;
beforeAll(async () => {
  s = await startService();
  userId = (await s.login(demo.first)).id;
});
afterAll(() => s.close());

// anything a terminal acts on rather than prints
const raw = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

describe('the lists of the operator command', () => {
  it('show a report source that tries to hide its amount, and its real amount', async () => {
    await s.run('UPDATE qivt_report SET status = 2 WHERE status = 0');
    await s.run(
      'INSERT INTO qivt_report (user_id, source, amount, createtime) VALUES (?, ?, ?, 1)',
      userId,
      'wallet-0xabc\t1.00\u001b[8m',
      100000_00,
    );
    const out = await runAdmin(s.db, ['reports']);
    expect(out).not.toMatch(raw);
    expect(out).toContain('wallet-0xabc\\t1.00\\u{001b}[8m');
    expect(out).toContain('100000.00');
  });

  it('keep one line per row whatever a withdrawal account holds', async () => {
    await s.run('UPDATE withdrawal SET status = 2 WHERE status = 0');
    for (const account of ['me@example.com\n9 | 1 | r | 0.01 | fake', 'evil\u202emoc.elpmaxe@em', 'a\\nb']) {
      await s.run(
        "INSERT INTO withdrawal (user_id, asset, amount, fee, account, mobile, createtime) VALUES (?, 'r', 6000, 0, ?, '13912345678', 1)",
        userId,
        account,
      );
    }
    const out = await runAdmin(s.db, ['withdrawals']);
    expect(out).not.toMatch(raw);
    // each row is one line of the table: no text breaks it
    expect(out.split('\n').filter((l) => l.includes('6000') || l.includes('60.00'))).toHaveLength(3);
    expect(out).toContain('me@example.com\\n9 | 1 | r');
    expect(out).toContain('evil\\u{202e}moc');
    // a backslash written by the user is told apart from an escape
    expect(out).toContain('a\\\\nb');
  });

  it('show a refund reason with its line breaks and escapes visible', async () => {
    const id = await s.value<number>('SELECT id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1', userId);
    await s.run('UPDATE orders SET return_content = ? WHERE id = ?', '破损\r\n\u001b[2J已退款', id);
    const out = await runAdmin(s.db, ['orders']);
    expect(out).not.toMatch(raw);
    expect(out).toContain('破损\\r\\n\\u{001b}[2J已退款');
  });

  it('refuse control characters in what the operator types', async () => {
    const id = await s.value<number>('SELECT id FROM qivt_report WHERE status = 0 LIMIT 1');
    await expect(runAdmin(s.db, ['refuse-report', String(id), 'bad\u001b[8m'])).rejects.toThrow(
      'control characters are not allowed',
    );
    expect(await s.value('SELECT status FROM qivt_report WHERE id = ?', id)).toBe(0);
  });
});
