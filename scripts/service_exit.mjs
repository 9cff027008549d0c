// The line npm start prints when the service it started is gone: that it stopped, why, and the exit
// code (npm start exits with the same).

const signalNumbers = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };

/**
 * @param {{ code: number | null, signal: string | null, asked: string | null, lastError: string }} end
 *   `asked`: the signal npm start passed on (Ctrl+C, a stop), else null; `lastError`: the service's
 *   last line on stderr
 * @returns {{ text: string, code: number }}
 */
/** The line of a stderr text that says why: the last error line, skipping stack frames and Node's version. */
export function reasonOf(text) {
  const lines = text
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('at ') && !/^Node\.js v/.test(l) && !/^[\^~\s]+$/.test(l));
  return lines.findLast((l) => /error|fail|refus|cannot|unable/i.test(l)) ?? lines.at(-1) ?? '';
}

export function serviceExit({ code, signal, asked, lastError }) {
  const exit = code ?? 128 + (signalNumbers[signal] ?? 0);
  let why;
  if (asked) why = `asked to by ${asked}`;
  else if (signal) why = `killed by ${signal}`;
  else if (code === 0) why = 'it ended by itself';
  else why = lastError ? `it failed: ${lastError}` : 'it failed (see the lines above)';
  return { text: `The service stopped, ${why}. Exit code ${exit}.`, code: exit };
}
