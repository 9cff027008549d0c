import type { MediaJob } from './store';

// What both queues offer the media jobs module.

export interface JobRunner {
  /** a job was enqueued in this process: look now rather than at the next poll */
  kick(): void;
  running(): number;
  /** throws when the queue cannot be reached */
  ready(): Promise<void>;
  /** stops taking jobs; running ones go back to the queue */
  stop(): Promise<void>;
}

export interface RunnerHooks {
  /** false while ffmpeg is missing: jobs wait */
  canWork(): boolean;
  finished(mediaSeconds: number, workMs: number): void;
  failed(job: MediaJob, error: string): void;
  error(e: unknown): void;
}
