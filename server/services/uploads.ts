import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { now, type Db } from '../db';
import { ApiError } from '../http/envelope';
import type { ReceivedFile } from '../http/upload';

export type UploadKind = 'image' | 'video';

export const uploadLimits: Record<UploadKind, number> = {
  image: 5 * 1024 * 1024,
  video: 50 * 1024 * 1024,
};

const startsWith = (data: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The file's real type from its first bytes (never from its name or the client's claim); null when not allowed. */
export function sniff(kind: UploadKind, data: Buffer): string | null {
  if (kind === 'image') {
    if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg';
    if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
    if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'gif';
    if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'webp';
    return null;
  }
  if (startsWith(data, ascii('ftyp'), 4)) return startsWith(data, ascii('qt  '), 8) ? 'mov' : 'mp4';
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  return null;
}

/** The refusal of a file over the kind's limit. */
export function tooLargeText(kind: UploadKind): string {
  return `${kind === 'image' ? '图片' : '视频'}不能超过${uploadLimits[kind] / 1024 / 1024}MB`;
}

/** Checks and keeps a received file `file`; answers its path (/uploads/...), named by the service. */
export function storeUpload(
  db: Db,
  uploadDir: string,
  userId: number,
  kind: UploadKind,
  file: ReceivedFile | null,
): string {
  try {
    if (!file || file.size === 0) throw new ApiError(kind === 'image' ? '请选择图片' : '请选择视频');
    if (file.size > uploadLimits[kind]) throw new ApiError(tooLargeText(kind));
    const ext = sniff(kind, file.head);
    if (!ext)
      throw new ApiError(kind === 'image' ? '只能上传jpg、png、gif或webp图片' : '只能上传mp4、mov或webm视频');
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
    const dir = `${kind}s/${day}`;
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    mkdirSync(join(uploadDir, dir), { recursive: true });
    renameSync(file.tempPath, join(uploadDir, dir, name));
    const path = `/uploads/${dir}/${name}`;
    db.prepare('INSERT INTO upload (path, user_id, kind, size, createtime) VALUES (?, ?, ?, ?, ?)').run(
      path,
      userId,
      kind,
      file.size,
      now(),
    );
    return path;
  } finally {
    if (file) rmSync(file.tempPath, { force: true });
  }
}

/** Whether `path` is a file of this kind that this user uploaded. */
export function ownUpload(db: Db, userId: number, path: string, kind: UploadKind): boolean {
  return !!db
    .prepare('SELECT 1 FROM upload WHERE path = ? AND user_id = ? AND kind = ?')
    .get(path, userId, kind);
}
