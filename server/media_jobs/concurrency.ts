import { availableParallelism } from 'node:os';

/** Media jobs at once beside the requests: a quarter of the cores, 1 to 3. */
export function defaultConcurrency(): number {
  return Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4)));
}
