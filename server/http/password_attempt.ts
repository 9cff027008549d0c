import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { now, type Db } from '../db';
import { DomainError } from '../services/errors';
import { clearLoginFailures, startLoginAttempt } from '../services/login_limit';
import { hashPassword, verifyPassword } from '../services/password';
import { sha256 } from '../services/session';
import { overLimit, refundLimit } from './limits';

// One password check under the failed-login limits, for the login and for the profile's current
// password alike: counted per client across numbers, and per number and client, before the (slow)
// check, so parallel guesses cannot slip past the limits.

let decoy: Promise<string> | null = null;
const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex')));

export const tooManyAttemptsText = '尝试次数过多，请稍后再试';

/**
 * Whether `password` is the one of `hash`, the attempt counted for the number `mobile`; refuses
 * with "尝试次数过多" past the limits. A missing hash costs the same check, so the answer time
 * does not tell which numbers exist.
 */
export async function checkPassword(
  db: Db,
  req: FastifyRequest,
  mobile: string,
  password: string,
  hash: string | null | undefined,
): Promise<boolean> {
  const tooMany = await overLimit(db, req, 'login');
  if (tooMany) throw new DomainError(tooMany);
  const client = sha256(req.ip);
  const attempt = await startLoginAttempt(db, mobile, client, now());
  if (!attempt.allowed) throw new DomainError(tooManyAttemptsText);
  if (attempt.delayMs > 0) await new Promise((r) => setTimeout(r, attempt.delayMs));
  const good = await verifyPassword(password, hash || (await decoyHash()));
  if (!hash || !good) return false;
  await clearLoginFailures(db, mobile, client);
  await refundLimit(db, req, 'login');
  return true;
}
