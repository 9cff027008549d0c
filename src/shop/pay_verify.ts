import type { Failure, Result } from '@/core';
import { VERIFY_EVERY, VERIFY_FOR } from './pay_rules';

// Asking the service whether a payment is confirmed: again every VERIFY_EVERY ms while it says not
// yet, for VERIFY_FOR ms at most. A lost or broken answer is asked again too (the provider may have
// paid, and the service credits it meanwhile); only a session that ended stops at once.

export type VerifyEnd<T> =
  | { kind: 'confirmed'; data: T }
  /** `failure`: the last answer was no answer or a broken one, not a "not yet" */
  | { kind: 'timeout'; failure?: Failure }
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
        if (r.failure.signedOut) return resolve({ kind: 'failed', failure: r.failure });
        if (now() + every > until)
          return resolve(
            r.failure.kind === 'refused' ? { kind: 'timeout' } : { kind: 'timeout', failure: r.failure },
          );
        setTimeout(once, every);
      });
    };
    once();
  });
}
