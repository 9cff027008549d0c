import type { Envelope } from '@/contract/envelope';

/** A refusal with a Chinese message; the dispatcher answers it as {code: 0, msg}. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, data: unknown = null): Envelope<unknown> {
  return { code: 0, msg, data };
}
