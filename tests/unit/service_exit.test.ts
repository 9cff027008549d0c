/*
 * Checks the closing line and exit code that npm start gives when the service ends, and how the
 * cause is picked out of stderr text. The two steps are tested apart: the first takes the cause as
 * a ready string.
 */
import { describe, expect, it } from 'vitest';
import { reasonOf, serviceExit } from '../../scripts/service_exit.mjs';

describe("npm start's line when the service stops", () => {
  // A stop that was asked for is reported as such even when a signal is also set. A process killed
  // by a signal has no exit code of its own, so 128 plus the signal number is used: 128 + 9 = 137
  // for SIGKILL.
  it.each([
    [
      { code: 1, signal: null, asked: null, lastError: 'Error: listen EADDRINUSE 127.0.0.1:8080' },
      'The service stopped, it failed: Error: listen EADDRINUSE 127.0.0.1:8080. Exit code 1.',
      1,
    ],
    [
      { code: 3, signal: null, asked: null, lastError: '' },
      'The service stopped, it failed (see the lines above). Exit code 3.',
      3,
    ],
    [
      { code: 0, signal: 'SIGINT', asked: 'SIGINT', lastError: '' },
      'The service stopped, asked to by SIGINT. Exit code 0.',
      0,
    ],
    [
      { code: null, signal: 'SIGKILL', asked: null, lastError: 'x' },
      'The service stopped, killed by SIGKILL. Exit code 137.',
      137,
    ],
    [
      { code: 0, signal: null, asked: null, lastError: '' },
      'The service stopped, it ended by itself. Exit code 0.',
      0,
    ],
  ])('%o', (end, text, code) => {
    expect(serviceExit(end)).toEqual({ text, code });
  });
});

it("finds why in a crash's stderr: the error line, not the stack or Node's version", () => {
  const crash = [
    'node:events:497',
    '      throw er; // Unhandled',
    '      ^',
    '',
    'Error: listen EADDRINUSE: address already in use 127.0.0.1:8080',
    '    at Server.setupListenHandle [as _listen2] (node:net:1908:16)',
    "  code: 'EADDRINUSE',",
    '}',
    '',
    'Node.js v20.20.2',
  ].join('\n');
  expect(reasonOf(crash)).toBe('Error: listen EADDRINUSE: address already in use 127.0.0.1:8080');
  // The colour codes round the text are stripped, and a line without an Error prefix still counts
  // as the cause.
  expect(reasonOf('\x1b[31mDatabase damaged: data/vemlo.db\x1b[0m\n')).toBe(
    'Database damaged: data/vemlo.db',
  );
});
