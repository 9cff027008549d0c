/*
 * Runs the start and the end of media jobs against a database that does not answer. startPatiently
 * calls the given start function again after growing waits, and resolves to null once its signal
 * is aborted. The last test instead calls pg-boss's own manager methods without awaiting them and
 * listens on the process for unhandled rejections.
 */
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPatiently } from '../../server/media_jobs/patient_start';
import type { MediaJobs } from '../../server/media_jobs';

const jobs = (): MediaJobs & { stopped: boolean } => {
  const j = {
    stopped: false,
    // stop writes to j itself, the object the test holds, so the test can see afterwards whether
    // the jobs were stopped.
    stop: async () => void (j.stopped = true),
    ready: async () => ({ ok: true }),
    counters: () => ({ queued: 0, running: 0, failed: 0, transcodedSeconds: 0, workSeconds: 0 }),
  };
  return j;
};

describe('the media jobs started while the database is away', () => {
  // Only the first test switches to fake timers; without this reset the next one would inherit
  // them.
  afterEach(() => vi.useRealTimers());

  it('start on a later try, saying each failure, instead of ending the process', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const made = jobs();
    let tries = 0;
    const start = async () => {
      if (++tries < 3) throw new Error('connect ECONNREFUSED');
      return made;
    };
    const started = startPatiently(start, (l) => lines.push(l), new AbortController().signal);
    // The first try fails at 0 ms and the second at 1000 ms; the third, at 3000 ms, returns the
    // jobs.
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    await expect(started).resolves.toBe(made);
    expect(lines).toEqual([
      'media jobs could not start (connect ECONNREFUSED); trying again in 1 s',
      'media jobs could not start (connect ECONNREFUSED); trying again in 2 s',
    ]);
  });

  it('give up on a stop, during a wait or just as the jobs started (which then stop again)', async () => {
    const waiting = new AbortController();
    const never = startPatiently(
      () => Promise.reject(new Error('down')),
      () => undefined,
      waiting.signal,
    );
    waiting.abort();
    await expect(never).resolves.toBeNull();

    const late = new AbortController();
    const made = jobs();
    const started = startPatiently(
      async () => {
        // The abort comes while the start is still running. The caller then gets null and has no
        // handle on the jobs, so startPatiently must stop them itself.
        late.abort();
        return made;
      },
      () => undefined,
      late.signal,
    );
    await expect(started).resolves.toBeNull();
    expect(made.stopped).toBe(true);
  });
});

describe('a delivered job ended while the database is away', () => {
  it('leaves no unhandled rejection behind (pg-boss does not wait for that answer)', async () => {
    // Loaded for its effect alone, and before the calls below, which go straight to the prototype
    // of pg-boss's Manager.
    await import('../../server/media_jobs/pg_queue');
    const Manager = createRequire(import.meta.url)('pg-boss/src/manager.js') as {
      prototype: Record<'complete' | 'fail', (...args: unknown[]) => Promise<unknown>>;
    };
    const unhandled: unknown[] = [];
    const note = (e: unknown) => void unhandled.push(e);
    process.on('unhandledRejection', note);
    // called on a manager that cannot reach its database, and not awaited, as pg-boss calls them
    void Manager.prototype.complete.call({}, 'media-transcode', 'job');
    void Manager.prototype.fail.call({}, 'media-transcode', 'job');
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the listener has to stay on for a moment.
    await new Promise((r) => setTimeout(r, 20));
    process.off('unhandledRejection', note);
    expect(unhandled).toEqual([]);
  });
});
