import type { MediaJobs } from './index';

// The queue's first connection may meet a database that is away (a restart, a server still busy
// starting): the process keeps serving and tries again with growing waits, instead of dying on a
// start that failed once.

const longestWaitSeconds = 30;

/** Starts the media jobs, again after a wait while that fails; null once `signal` says stop. */
export async function startPatiently(
  start: () => Promise<MediaJobs>,
  log: (line: string) => void,
  signal: AbortSignal,
): Promise<MediaJobs | null> {
  for (let wait = 1; ; wait = Math.min(wait * 2, longestWaitSeconds)) {
    if (signal.aborted) return null;
    try {
      const jobs = await start();
      if (!signal.aborted) return jobs;
      await jobs.stop();
      return null;
    } catch (e) {
      log(
        `media jobs could not start (${e instanceof Error ? e.message : String(e)}); trying again in ${wait} s`,
      );
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, wait * 1000);
        signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
      });
    }
  }
}
