import type { VideoType } from '@/contract/video';

// The publish form's rules without the screen: which columns are offered, the order of the checks
// and their words, the upload dialog's text and the player window's parameter.

export const TITLE_MAX = 20;

/** The columns offered (id 0 is none), and the one chosen at start (null: none marked). */
export function columnsOf(types: readonly VideoType[]): { columns: VideoType[]; chosen: number | null } {
  const columns = types.filter((t) => Number(t.id) !== 0);
  const marked = columns.find((t) => Number(t.is_default) === 1);
  return { columns, chosen: marked ? marked.id : null };
}

export interface FormInput {
  title: string;
  /** the drop-down's value, "" when nothing is chosen */
  typeId: string;
  /** the stored video's path, "" until its upload succeeded */
  video: string;
}

/** The words of the first failing check, in the form's order; null when the form may be sent. */
export function formProblem(f: FormInput): string | null {
  if (f.title === '') return '请输入标题';
  // String length counts UTF-16 units: a character outside the basic plane counts twice
  if (f.title.length > TITLE_MAX) return '标题长度小于20个字符';
  if (f.typeId === '' || f.typeId === '0') return '请选择栏目';
  if (f.video === '') return '请上传视频';
  return null;
}

/** The progress dialog's second line: how much of the video went up. */
export function uploadText(sent: number, total: number): string {
  if (!(total > 0)) return '';
  return `${Math.min(100, Math.floor((sent / total) * 100))}%`;
}

/** What `publish_player_frame` plays: the recording and its cover, files of the file store. */
export interface PublishPlayerParam {
  video_path: string;
  cover_path: string;
}

export function playerParamOf(raw: unknown): PublishPlayerParam {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    video_path: typeof r.video_path === 'string' ? r.video_path : '',
    cover_path: typeof r.cover_path === 'string' ? r.cover_path : '',
  };
}

/** A take kept for later: its files in the file store and its length as the form sends it. */
export interface Draft {
  video_path: string;
  cover_path: string;
  length: string;
}

export function draftOf(raw: unknown): Draft | null {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  if (typeof r.video_path !== 'string' || !r.video_path.startsWith('drafts/')) return null;
  return {
    video_path: r.video_path,
    cover_path: typeof r.cover_path === 'string' ? r.cover_path : '',
    length: typeof r.length === 'string' ? r.length : '',
  };
}

/** What leaving the form does with the take in it: nothing to lose, or ask. */
export function leaveAsks(take: { fromDraft: boolean } | null, published: boolean): boolean {
  return !!take && !take.fromDraft && !published;
}
