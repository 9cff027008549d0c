import '@/shell/plugins/download';
import type { Download, DownloadOptions, DownloadProgress, DownloadedFile } from '@/shell/plugins/download';
import { ShellError } from '@/shell/api';
import { registerPlugin, type PluginContext } from './index';
import { answerPlan, percentOf, storeName } from '../download_rules';
import { writeStored } from './fileSystem';

// Downloads into the Origin Private File System of the app. A partial copy stays under its name with
// a note of what is whole; the next try asks the rest with Range and appends it.

const DIR = 'downloads';
/** Downloads bound for a place of their own come in here, apart from the shared files above. */
const INCOMING = 'incoming';
/** Whole files kept: the store is a cache of what was shared lately, not an archive. */
const KEEP = 5;

interface Note {
  url: string;
  total: number | null;
  type: string;
  complete: boolean;
  /** when the copy was last made whole (ms), for pruning */
  at?: number;
}

async function storeDir(win: Window, folder = DIR): Promise<FileSystemDirectoryHandle> {
  const storage = win.navigator.storage;
  if (!storage?.getDirectory) throw new ShellError('unavailable', 'this browser has no private file store');
  const root = await storage.getDirectory();
  return root.getDirectoryHandle(folder, { create: true });
}

async function digest(win: Window, text: string): Promise<string> {
  const bytes = await win.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function readNote(dir: FileSystemDirectoryHandle, name: string): Promise<Note | null> {
  try {
    const file = await (await dir.getFileHandle(`${name}.note`)).getFile();
    const v: unknown = JSON.parse(await file.text());
    return v && typeof v === 'object' ? (v as Note) : null;
  } catch {
    return null;
  }
}

async function sizeOf(dir: FileSystemDirectoryHandle, name: string): Promise<number> {
  try {
    return (await (await dir.getFileHandle(name)).getFile()).size;
  } catch {
    return 0;
  }
}

async function writeNote(dir: FileSystemDirectoryHandle, name: string, note: Note): Promise<void> {
  const w = await (await dir.getFileHandle(`${name}.note`, { create: true })).createWritable();
  await w.write(JSON.stringify(note));
  await w.close();
}

/** Drops the oldest whole copies past KEEP, never `current`. */
async function prune(dir: FileSystemDirectoryHandle, current: string): Promise<void> {
  const whole: { name: string; at: number }[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (!name.endsWith('.note')) continue;
    const file = name.slice(0, -'.note'.length);
    const note = await readNote(dir, file);
    if (note?.complete && file !== current) whole.push({ name: file, at: note.at ?? 0 });
  }
  whole.sort((a, b) => b.at - a.at);
  for (const old of whole.slice(KEEP - 1)) {
    await dir.removeEntry(old.name).catch(() => undefined);
    await dir.removeEntry(`${old.name}.note`).catch(() => undefined);
  }
}

/** A file of the store by its path, for the plugins that hand it on (save, share). */
export async function storedFile(win: Window, path: string): Promise<File> {
  if (!/^[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/.test(path)) throw new ShellError('failed', 'not a downloaded file');
  const dir = await storeDir(win);
  const note = await readNote(dir, path);
  if (!note?.complete) throw new ShellError('failed', 'the download is not complete');
  const file = await (await dir.getFileHandle(path)).getFile();
  return new File([file], path, { type: note.type || file.type });
}

/** A whole download moved to its own place in the file store; the partial-copy bookkeeping goes. */
async function moveTo(
  win: Window,
  dir: FileSystemDirectoryHandle,
  got: DownloadedFile,
  target: { folder: string; name: string },
): Promise<DownloadedFile> {
  const file = await (await dir.getFileHandle(got.path)).getFile();
  const path = await writeStored(win, target.folder, target.name, file);
  await dir.removeEntry(got.path).catch(() => undefined);
  await dir.removeEntry(`${got.path}.note`).catch(() => undefined);
  return { ...got, path };
}

async function download(
  ctx: PluginContext,
  options: DownloadOptions,
  onProgress?: (p: DownloadProgress) => void,
): Promise<DownloadedFile> {
  if (!options.target) return fetchInto(ctx, options.url, DIR, onProgress, options.priority);
  const got = await fetchInto(ctx, options.url, INCOMING, onProgress, options.priority);
  const win = ctx.hostDocument.defaultView!;
  return moveTo(win, await storeDir(win, INCOMING), got, options.target);
}

async function fetchInto(
  ctx: PluginContext,
  url: string,
  folder: string,
  onProgress?: (p: DownloadProgress) => void,
  priority?: 'low',
): Promise<DownloadedFile> {
  const win = ctx.hostDocument.defaultView!;
  let address: URL;
  try {
    address = new URL(url, win.location.href);
  } catch {
    throw new ShellError('failed', 'not an address');
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:')
    throw new ShellError('failed', 'only http(s) addresses download');
  const dir = await storeDir(win, folder);
  const name = storeName(await digest(win, address.href), address.href);
  const report = (p: DownloadProgress) => {
    if (ctx.alive()) onProgress?.(p);
  };
  let note = await readNote(dir, name);
  if (note && note.url !== address.href) note = null;
  let have = note ? await sizeOf(dir, name) : 0;
  if (note?.complete && note.total !== null && have === note.total) {
    await writeNote(dir, name, { ...note, at: Date.now() });
    report({ percent: 100, received: have, total: have });
    return { path: name, size: have, type: note.type };
  }

  let res: Response;
  try {
    res = await win.fetch(address.href, {
      headers: have > 0 ? { Range: `bytes=${have}-` } : {},
      ...(priority ? { priority } : {}),
    });
  } catch (err) {
    throw new ShellError('failed', String(err));
  }
  const plan = answerPlan(res.status, have, {
    contentRange: res.headers.get('content-range'),
    contentLength: res.headers.get('content-length'),
  });
  const type = res.headers.get('content-type') ?? note?.type ?? '';
  if (plan.kind === 'failed') throw new ShellError('failed', `HTTP ${res.status}`);
  if (plan.kind === 'done') {
    await writeNote(dir, name, { url: address.href, total: have, type, complete: true, at: Date.now() });
    report({ percent: 100, received: have, total: have });
    return { path: name, size: have, type };
  }
  if (plan.kind === 'restart') have = 0;
  const total = plan.total;
  const handle = await dir.getFileHandle(name, { create: true });
  await writeNote(dir, name, { url: address.href, total, type, complete: false });
  const out = await handle.createWritable({ keepExistingData: plan.kind === 'append' });
  if (plan.kind === 'append') await out.seek(have);
  else await out.truncate(0);
  let received = have;
  report({ percent: percentOf(received, total), received, total });
  try {
    const reader = res.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await out.write(value);
      received += value.byteLength;
      report({ percent: percentOf(received, total), received, total });
    }
  } catch (err) {
    // what came is kept: close commits it, and the next try resumes from its end
    await out.close().catch(() => undefined);
    throw new ShellError('failed', String(err));
  }
  await out.close();
  if (total !== null && received !== total) throw new ShellError('failed', 'the file came short');
  await writeNote(dir, name, { url: address.href, total: received, type, complete: true, at: Date.now() });
  // the shared files are a cache of the latest; files bound elsewhere leave at once
  if (folder === DIR) await prune(dir, name).catch(() => undefined);
  report({ percent: 100, received, total: received });
  return { path: name, size: received, type };
}

async function saveToAlbum(ctx: PluginContext, path: string): Promise<void> {
  const win = ctx.hostDocument.defaultView!;
  const file = await storedFile(win, path);
  const href = win.URL.createObjectURL(file);
  const a = ctx.hostDocument.createElement('a');
  a.href = href;
  a.download = `Vemlo-${path}`;
  a.hidden = true;
  ctx.hostDocument.body.appendChild(a);
  a.click();
  a.remove();
  // the browser has taken the file once the click is handled
  win.setTimeout(() => win.URL.revokeObjectURL(href), 60_000);
}

registerPlugin(
  'download',
  (ctx) =>
    ({
      download: (options, onProgress) => download(ctx, options, onProgress),
      saveToAlbum: (path) => saveToAlbum(ctx, path),
    }) satisfies Download,
);
