/*
 * Reads, writes, hashes, copies, renames and removes files named by `folder/name` paths. Each
 * operation reaches its folder through `folderOf`, which creates it only for a write. Copying and
 * renaming are built from a read followed by a write, and a rename then removes the source. The
 * path that `writeStored` returns is the one the other calls take.
 */
import '@/shell/plugins/fileSystem';
import type { FileSystem } from '@/shell/plugins/fileSystem';
import { ShellError } from '@/shell/api';
import { registerPlugin, type PluginContext } from './index';
import { checkFolder, checkName, splitPath } from '../file_paths';

// The file store in the Origin Private File System of the app: one folder per use (the music
// library's "backgroundMusic", picked files, recordings).

async function folderOf(win: Window, folder: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  const storage = win.navigator.storage;
  if (!storage?.getDirectory) throw new ShellError('unavailable', 'this browser has no private file store');
  const root = await storage.getDirectory();
  try {
    return await root.getDirectoryHandle(checkFolder(folder), { create });
  } catch (err) {
    // A `ShellError` keeps its own code and text; other errors, such as the folder not existing
    // when `create` is false, become 'failed'.
    if (err instanceof ShellError) throw err;
    throw new ShellError('failed', `no folder ${folder}`);
  }
}

export async function readStored(win: Window, path: string): Promise<File> {
  const { folder, name } = splitPath(path);
  try {
    return await (await (await folderOf(win, folder, false)).getFileHandle(name)).getFile();
  } catch (err) {
    // 'unavailable' passes through, since it concerns the browser and not this path. A missing
    // folder arrives as 'failed' and is reworded to name the whole path.
    if (err instanceof ShellError && err.code === 'unavailable') throw err;
    throw new ShellError('failed', `no file ${path}`);
  }
}

export async function writeStored(win: Window, folder: string, name: string, data: Blob): Promise<string> {
  const dir = await folderOf(win, folder, true);
  try {
    // New content replaces an existing file of this name only once `close` succeeds, so a failed
    // write leaves the old content in place.
    const out = await (await dir.getFileHandle(checkName(name), { create: true })).createWritable();
    await out.write(data);
    await out.close();
  } catch (err) {
    if (err instanceof ShellError) throw err;
    throw new ShellError('failed', String(err));
  }
  return `${folder}/${name}`;
}

async function md5(win: Window, path: string): Promise<string> {
  const file = await readStored(win, path);
  // the hasher only when a file is checked, not with the host's start
  const { default: SparkMD5 } = await import('spark-md5');
  const hasher = new SparkMD5.ArrayBuffer();
  // a chunk at a time: a song is several megabytes
  const reader = file.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // The chunk may be a view into a larger buffer, so only its own bytes are hashed: offset 16
    // and length 100 take bytes 16 up to 116.
    hasher.append(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer);
  }
  return hasher.end();
}

async function removeStored(win: Window, path: string): Promise<void> {
  const { folder, name } = splitPath(path);
  await (await folderOf(win, folder, false)).removeEntry(name).catch(() => {
    throw new ShellError('failed', `no file ${path}`);
  });
}

function fileSystem(ctx: PluginContext): FileSystem {
  const win = ctx.hostDocument.defaultView!;
  return {
    // Answers false for whatever error the read gives, an unavailable store included.
    exists: async (path) => {
      try {
        await readStored(win, path);
        return true;
      } catch {
        return false;
      }
    },
    md5: (path) => md5(win, path),
    copy: async (path, folder) => {
      const file = await readStored(win, path);
      return writeStored(win, folder, splitPath(path).name, file);
    },
    rename: async (path, name) => {
      const { folder, name: old } = splitPath(path);
      // Without this return the write would land on the file itself and the removal would then
      // delete it.
      if (old === name) return path;
      const file = await readStored(win, path);
      const next = await writeStored(win, folder, name, file);
      // Runs only after the write has finished, so a failed write keeps the old file.
      await removeStored(win, path);
      return next;
    },
    write: (folder, name, data) => writeStored(win, folder, name, data),
    read: (path) => readStored(win, path),
    remove: (path) => removeStored(win, path),
  };
}

registerPlugin('fileSystem', fileSystem);
