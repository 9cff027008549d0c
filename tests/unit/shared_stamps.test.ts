/*
 * Tests how concurrent callers share one read without getting an answer older than their question.
 * A fake read stays open until the test settles it and answers with its own number, so each answer
 * shows which read it came from.
 */
import { describe, expect, it } from 'vitest';
import { sharedStamps } from '../../server/services/unchanged_cache';

// Callers of a shared stamp read: each must get a read sent after it asked, never one in flight.

function fakeRead() {
  const pending: { resolve: (s: string) => void; reject: (e: Error) => void }[] = [];
  let sent = 0;
  const read = () =>
    new Promise<string | null>((resolve, reject) => {
      sent++;
      const n = sent;
      // The number is fixed when the read is sent; the string handed to resolve is ignored.
      pending.push({ resolve: () => resolve(`s${n}`), reject });
    });
  return { read, pending, sent: () => sent };
}

/**
 * A zero timeout runs after the waiting promise callbacks, giving the follow-up read time to go
 * out.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('shared stamps', () => {
  it('answers each caller from a read sent after it asked, one read in flight at most', async () => {
    const f = fakeRead();
    const stamp = sharedStamps(f.read);
    const asked: { sentBefore: number; answer: Promise<string | null> }[] = [];
    // sentBefore is evaluated before stamp() runs, so it excludes a read this very call sends.
    const ask = () => asked.push({ sentBefore: f.sent(), answer: stamp() });
    ask();
    ask();
    ask();
    expect(f.sent()).toBe(1);
    f.pending.shift()!.resolve('');
    await settle();
    // the two who asked during the first read share the second
    expect(f.sent()).toBe(2);
    // Read 2 is in flight, so this caller has to wait for read 3.
    ask();
    f.pending.shift()!.resolve('');
    await settle();
    expect(f.sent()).toBe(3);
    f.pending.shift()!.resolve('');
    const answers = await Promise.all(asked.map((a) => a.answer));
    expect(answers).toEqual(['s1', 's2', 's2', 's3']);
    answers.forEach((s, i) => expect(Number(s!.slice(1))).toBeGreaterThan(asked[i]!.sentBefore));
    // nothing in flight: the next caller sends at once
    const later = stamp();
    expect(f.sent()).toBe(4);
    f.pending.shift()!.resolve('');
    expect(await later).toBe('s4');
  });

  it('fails only the callers of a failed read; the next read goes out', async () => {
    const f = fakeRead();
    const stamp = sharedStamps(f.read);
    const first = stamp();
    // Asked while read 1 was in flight, so it waits for read 2 and is untouched by the failure.
    const second = stamp();
    f.pending.shift()!.reject(new Error('connection lost'));
    await expect(first).rejects.toThrow('connection lost');
    await settle();
    f.pending.shift()!.resolve('');
    expect(await second).toBe('s2');
  });
});
