import type { Socket } from 'node:net';

/** How long a refused body is still read past once its answer has gone. */
export const lingerMs = 2000;

/**
 * Closes a connection whose request body was left unread without resetting it. Closing a socket
 * that still has incoming data makes the kernel send a reset, and a client still sending then loses
 * the answer it was sent. So: send our end, read and drop what still comes for a moment, then close.
 * Nothing read is kept, so memory stays flat.
 */
export function lingerOnClose(socket: Socket, ms = lingerMs): void {
  socket.destroySoon = function lingeringClose(this: Socket) {
    if (this.writable) this.end();
    this.resume();
    const stop = setTimeout(() => this.destroy(), ms);
    stop.unref();
    this.once('close', () => clearTimeout(stop));
  };
}
