/**
 * A refusal of the service's rules, worded in Chinese for the user ("视频不存在", "Vemlo余额不足").
 * Services and request readers throw it; the HTTP layer answers it as {code: 0, msg, data}.
 */
export class DomainError extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}
