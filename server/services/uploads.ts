import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { now, type Db } from '../db';
import { DomainError } from './errors';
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
export async function storeUpload(
  db: Db,
  uploadDir: string,
  userId: number,
  kind: UploadKind,
  file: ReceivedFile | null,
): Promise<string> {
  try {
    if (!file || file.size === 0) throw new DomainError(kind === 'image' ? '请选择图片' : '请选择视频');
    if (file.size > uploadLimits[kind]) throw new DomainError(tooLargeText(kind));
    const ext = sniff(kind, file.head);
    if (!ext)
      throw new DomainError(
        kind === 'image' ? '只能上传jpg、png、gif或webp图片' : '只能上传mp4、mov或webm视频',
      );
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
    const dir = `${kind}s/${day}`;
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    mkdirSync(join(uploadDir, dir), { recursive: true });
    const target = join(uploadDir, dir, name);
    renameSync(file.tempPath, target);
    const path = `/uploads/${dir}/${name}`;
    try {
      await db
        .insertInto('upload')
        .values({ path, user_id: userId, kind, size: file.size, createtime: now() })
        .execute();
    } catch (e) {
      // a file nobody owns would never be cleaned up
      rmSync(target, { force: true });
      throw e;
    }
    return path;
  } finally {
    if (file) rmSync(file.tempPath, { force: true });
  }
}

/** Whether `path` is a file of this kind that this user uploaded. */
export async function ownUpload(db: Db, userId: number, path: string, kind: UploadKind): Promise<boolean> {
  const row = await db
    .selectFrom('upload')
    .select('path')
    .where('path', '=', path)
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row !== undefined;
}
