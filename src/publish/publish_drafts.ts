import { api } from '@/core';
import '@/shell/plugins/fileSystem';
import { draftOf, type Draft } from './publish_rules';

// The draft: a take that was accepted but not published, kept in the file store's "drafts" folder
// (out of reach of the recorder's tidying of "recordings") with a small record of what it is.

const FOLDER = 'drafts';
const RECORD = `${FOLDER}/draft.json`;

const files = () => api().plugin('fileSystem');

export async function readDraft(): Promise<Draft | null> {
  try {
    return draftOf(JSON.parse(await (await files().read(RECORD)).text()));
  } catch {
    return null;
  }
}

/** Keeps the take as the draft (replacing an older one); its files are copied out of "recordings". */
export async function keepDraft(take: Draft): Promise<void> {
  const old = await readDraft();
  const fs = files();
  const video_path = await fs.copy(take.video_path, FOLDER);
  const cover_path = take.cover_path ? await fs.copy(take.cover_path, FOLDER) : '';
  const draft: Draft = { video_path, cover_path, length: take.length };
  await fs.write(FOLDER, 'draft.json', new Blob([JSON.stringify(draft)], { type: 'application/json' }));
  if (old)
    for (const p of [old.video_path, old.cover_path])
      if (p && p !== video_path && p !== cover_path) void fs.remove(p).catch(() => undefined);
}

export async function dropDraft(): Promise<void> {
  const old = await readDraft();
  const fs = files();
  await fs.remove(RECORD).catch(() => undefined);
  if (old) for (const p of [old.video_path, old.cover_path]) if (p) await fs.remove(p).catch(() => undefined);
}
