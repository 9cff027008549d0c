import { ShellError } from '@/shell/api';

// Paths of the app's file store: "folder/name", one level of folders. A page hands them in, so
// each part is checked before it reaches the store: no way up, no way into another folder.

/** What may name a folder: the app's own folders. */
const FOLDER = /^[A-Za-z0-9_-]{1,40}$/;

export function checkFolder(folder: string): string {
  if (!FOLDER.test(folder)) throw new ShellError('failed', `not a folder of the file store: ${folder}`);
  return folder;
}

/** A file name: any text but separators, control characters and the dot names. */
export function checkName(name: string): string {
  if (!name || name.length > 200 || /[/\\\u0000-\u001f\u007f]/.test(name) || name === '.' || name === '..')
    throw new ShellError('failed', 'not a file name');
  return name;
}

export function splitPath(path: string): { folder: string; name: string } {
  const cut = path.indexOf('/');
  if (cut < 0) throw new ShellError('failed', `not a path of the file store: ${path}`);
  return { folder: checkFolder(path.slice(0, cut)), name: checkName(path.slice(cut + 1)) };
}
