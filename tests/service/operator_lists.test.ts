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

  it('escape box-drawing characters and combining marks, which draw fake borders or shift a row', async () => {
    await s.run('UPDATE qivt_report SET status = 2 WHERE status = 0');
    for (const source of ['w-0xabc │ 9 │ 1.00 ┼──', 'w-e\u0301\u0301\u0301\u20dd', 'w-▌▐█']) {
      await s.run(
        'INSERT INTO qivt_report (user_id, source, amount, createtime) VALUES (?, ?, 100, 1)',
        userId,
        source,
      );
    }
    const out = await runAdmin(s.db, ['reports']);
    const rows = out.split('\n').filter((l) => l.includes('w-'));
    expect(rows).toHaveLength(3);
    // the table's own borders are the only ones: two to a side and one between each column
    for (const row of rows) expect(row.match(/│/g)).toHaveLength(5);
    expect(out).toContain('w-0xabc \\u{2502} 9 \\u{2502} 1.00 \\u{253c}\\u{2500}\\u{2500}');
    expect(out).toContain('w-e\\u{0301}\\u{0301}\\u{0301}\\u{20dd}');
    expect(out).toContain('w-\\u{258c}\\u{2590}\\u{2588}');
  });

  it('say when the orders shown are not all of them', async () => {
    const before = Number(await s.value('SELECT COUNT(*) FROM orders'));
    for (let i = before; i < 52; i++) {
      await s.run(
        `INSERT INTO orders (user_id, order_num, status, goods_price, freight_price, total_price, real_pay, num,
          address_name, address_mobile, address_city, address_text, createtime)
          VALUES (?, ?, 2, 100, 0, 100, 100, 1, '甲', '13912345678', '深圳', '一号', 1)`,
        userId,
        `T${i}`,
      );
    }
    const total = Number(await s.value('SELECT COUNT(*) FROM orders'));
    expect(await runAdmin(s.db, ['orders'])).toMatch(
      new RegExp(`\\n50 of ${total} shown, --all for every row$`),
    );
    const all = await runAdmin(s.db, ['orders', '--all']);
    expect(all).not.toContain('shown');
    expect(all.split('\n').filter((l) => /^│ \d/.test(l))).toHaveLength(total);
    expect(await runAdmin(s.db, ['orders', '7'])).not.toContain('shown');
  });

  it('refuse control characters in what the operator types', async () => {
    const id = await s.value<number>('SELECT id FROM qivt_report WHERE status = 0 LIMIT 1');
    await expect(runAdmin(s.db, ['refuse-report', String(id), 'bad\u001b[8m'])).rejects.toThrow(
      'control characters are not allowed',
    );
    expect(await s.value('SELECT status FROM qivt_report WHERE id = ?', id)).toBe(0);
  });
});
