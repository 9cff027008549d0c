import type { Failure, Result } from '@/core';
import { VERIFY_EVERY, VERIFY_FOR } from './pay_rules';

// Asking the service whether a payment is confirmed: again every VERIFY_EVERY ms while it says not
// yet, for VERIFY_FOR ms at most. No answer at all, or a session that ended, stops at once.

export type VerifyEnd<T> =
  | { kind: 'confirmed'; data: T }
  | { kind: 'timeout' }
  | { kind: 'failed'; failure: Failure }
  | { kind: 'stopped' };

export interface VerifyOptions {
  /** true once the popup closes: no further request */
  stopped: () => boolean;
  every?: number;
  within?: number;
  now?: () => number;
}

export function verifyPayment<T>(
  ask: () => Promise<Result<T>>,
  options: VerifyOptions,
): Promise<VerifyEnd<T>> {
  const every = options.every ?? VERIFY_EVERY;
  const now = options.now ?? (() => Date.now());
  const until = now() + (options.within ?? VERIFY_FOR);
  return new Promise((resolve) => {
    const once = () => {
      if (options.stopped()) return resolve({ kind: 'stopped' });
      void ask().then((r) => {
        if (options.stopped()) return resolve({ kind: 'stopped' });
        if (r.ok) return resolve({ kind: 'confirmed', data: r.data });
        if (r.failure.kind !== 'refused' || r.failure.signedOut)
          return resolve({ kind: 'failed', failure: r.failure });
        if (now() + every > until) return resolve({ kind: 'timeout' });
        setTimeout(once, every);
      });
    };
    once();
  });
}
