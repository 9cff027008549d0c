/** A message on one line: one that spans lines (a damaged file's, a driver's) folded onto one. */
export function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' | ').trim();
}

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
