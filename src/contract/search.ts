import type { NewsRecord } from './news';
import type { VideoRecord } from './video';

// Search: hot keywords of /api/Keywords/ranking and results of /api/Keywords/search (both plain lists).
// A result is the whole news or video record, so it can be handed to the detail screen as it is.

export interface HotKeyword {
  name: string;
}

export interface NewsHit extends NewsRecord {
  type_text: 'news';
  /** age text, shown as sent */
  diff_time: string;
}

export interface VideoHit extends VideoRecord {
  type_text: 'video';
  diff_time: string;
}

export type SearchResult = NewsHit | VideoHit;
