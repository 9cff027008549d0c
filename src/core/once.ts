import type { Failure } from './ajax';
import { api } from './shell';
import { getUser } from './session';

// One intent of the user that moves money or stock (an order, a withdrawal, an exchange, a gift,
// a payment) carries a `request_id`: made fresh for each intent, sent again unchanged when the
// user tries the same thing after its answer was lost, so the service does it once however often
// it is asked. A refusal or a success is an answer: what comes next is another intent.

/** 1–64 of A–Z, a–z, 0–9, "_" and "-": what the service takes. */
export const REQUEST_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** A fresh id; random bytes where the page is not a secure context (no `randomUUID` there). */
export function newRequestId(
  c: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = crypto,
): string {
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  return Array.from(c.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** True when nobody knows whether the service did it: no answer, or none it could read. */
export function answerLost(failure: Failure): boolean {
  return failure.kind !== 'refused';
}

export interface Once {
  /** the id of the intent `what` (its values): the last one's again while its answer is lost */
  id(what: unknown): string;
  /** the last try was answered (done or refused), or its answer lost (`failure` given) */
  ended(failure?: Failure): void;
}

/** The same text for the same values, whatever the order of their keys. */
function keyOf(what: unknown): string {
  return JSON.stringify(what, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/** The ids of one screen's intents. */
export function once(make: () => string = () => newRequestId()): Once {
  let kept: { key: string; id: string } | null = null;
  let lost = false;
  return {
    id(what) {
      const key = keyOf(what);
      if (!kept || !lost || kept.key !== key) kept = { key, id: make() };
      return kept.id;
    },
    ended(failure) {
      lost = failure !== undefined && answerLost(failure);
    },
  };
}

/**
 * Tells the user that nobody knows whether it was done, in `words` that say where to look: the
 * user record is asked for again (a balance may have moved; its `userEdit` reloads the screens'
 * logs) and `reread` shows other records anew.
 */
export function sayUnknown(failure: Failure, words: string, reread?: () => void): void {
  console.warn('answer lost', failure.record);
  getUser(true);
  reread?.();
  void api().alert({ title: '系统提示', msg: words });
}
