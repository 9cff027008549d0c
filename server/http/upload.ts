import { randomBytes } from 'node:crypto';
import { closeSync, createWriteStream, mkdirSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Writable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { DomainError } from '../services/errors';

/** A file received to disk; `head` holds its first bytes, the only thing its type is judged by. */
export interface ReceivedFile {
  tempPath: string;
  size: number;
  head: Buffer;
}

const headBytes = 16;

/** Parts one upload may have: the file and a few small fields beside it. */
export const uploadPartLimits = { files: 2, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 50 };

/**
 * Streams the multipart field `file` to a temporary file under `dir`, reading no more than
 * `maxBytes` of it; other parts are read past and dropped. Null when the body has no file `file`.
 * The caller moves or removes the temporary file.
 */
export async function receiveFile(
  req: FastifyRequest,
  dir: string,
  maxBytes: number,
  tooLarge: string,
): Promise<ReceivedFile | null> {
  if (!req.isMultipart()) return null;
  let received: ReceivedFile | null = null;
  const temps: string[] = [];
  // what the disk said, told apart from what the body did: a full disk's ENOSPC from a write
  // stream names no path
  let storageFault: unknown = null;
  try {
    try {
      mkdirSync(dir, { recursive: true });
    } catch (e) {
      storageFault = e;
      throw e;
    }
    for await (const part of req.parts({ limits: { ...uploadPartLimits, fileSize: maxBytes } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || received) {
        part.file.resume();
        continue;
      }
      const tempPath = join(dir, `${randomBytes(12).toString('hex')}.part`);
      temps.push(tempPath);
      // stop at the limit at once, not after the rest of the body went by
      const overLimit = new AbortController();
      part.file.once('limit', () => overLimit.abort());
      const sink = openSink(tempPath);
      // the body's own failure reaches the sink too; only the file system's names its call
      sink.once('error', (e) => {
        if (typeof (e as { syscall?: unknown }).syscall === 'string') storageFault = e;
      });
      try {
        await pipeline(part.file, sink, { signal: overLimit.signal });
      } catch (e) {
        if (overLimit.signal.aborted) throw new DomainError(tooLarge);
        if (storageFault) throw storageFault;
        throw e;
      }
      if (part.file.truncated) throw new DomainError(tooLarge);
      received = { tempPath, size: statSync(tempPath).size, head: readHead(tempPath) };
    }
  } catch (e) {
    for (const t of temps) rmSync(t, { force: true });
    if (e instanceof DomainError) throw e;
    // the storage failed (read-only, full, gone): the operator's fault, not the user's; the caller
    // logs it and answers the service error
    if (storageFault || isStorageError(e))
      throw new Error(`upload storage ${dir}: ${(e as Error).message}`, { cause: e });
    const code = (e as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new DomainError(tooLarge);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw new DomainError('上传的内容太多');
    // a body without boundary, cut short or otherwise not multipart
    throw new DomainError('上传内容不完整，请重试');
  }
  return received;
}

/** Where an upload's bytes are written; tests stand a failing disk in its place. */
export const uploadSink = { open: (path: string): Writable => createWriteStream(path, { flags: 'wx' }) };
const openSink = (path: string) => uploadSink.open(path);

/** An error of the file system (it names its call and path), not of the request's body. */
function isStorageError(e: unknown): boolean {
  const err = e as { syscall?: unknown; path?: unknown };
  return typeof err.syscall === 'string' && typeof err.path === 'string';
}

function readHead(path: string): Buffer {
  const fd = openSync(path, 'r');
  try {
    const buf = Buffer.alloc(headBytes);
    const n = readSync(fd, buf, 0, headBytes, 0);
    return buf.subarray(0, n);
  } finally {
    closeSync(fd);
  }
}
