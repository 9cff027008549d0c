/*
 * Wraps answers in envelopes whose code is 1 for success, 0 for failure.
 */
import type { Envelope } from '@/contract/envelope';

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data };
}

/**
 * Leaves the HTTP status alone, so callers must check the code.
 */
export function fail(msg: string, data: unknown = null): Envelope<unknown> {
  return { code: 0, msg, data };
}
