/*
 * Turns an untyped JSON value into a VideoRecord with every field but the advert filled. Small
 * readers each narrow one value and fall back to an empty object, empty text or 0, so
 * videoRecordOf can read nested fields without null checks.
 */
import type { Json } from '@/shell/api';
import type { VideoAd, VideoRecord } from '@/contract/video';
import type { Sex } from '@/contract/user';

// A video record from outside (a feed row, an event, the backend) as the detail screens read it:
// checked field by field with safe defaults, so a record holding only `id` opens the screen too.

type Rec = { [key: string]: Json };

function rec(v: Json | undefined): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

function str(v: Json | undefined): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Fractions are cut, not rounded: 12.9 and "12.9" both give 12. Text is read up to its first
 * non-digit, so "12abc" is 12, while "" and booleans give 0.
 */
function int(v: Json | undefined): number {
  const n = typeof v === 'number' ? v : parseInt(str(v), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function sexOf(v: Json | undefined): Sex {
  const n = int(v);
  return n === 1 || n === 2 ? n : 0;
}

/**
 * Other forms count as false, the text "true" included.
 */
const yes = (v: Json | undefined) => v === true || v === 1 || v === '1';

function adOf(raw: Json | undefined): VideoAd | undefined {
  const a = rec(raw);
  // Null, an array or an empty object means no advert, rather than one with length 0.
  if (!raw || Object.keys(a).length === 0) return undefined;
  return { type: int(a.type), length: int(a.length), images: str(a.images), video: str(a.video) };
}

export function videoRecordOf(raw: Json | undefined): VideoRecord {
  const r = rec(raw);
  const info = rec(r.user_info);
  // The author's id falls back to this when user_info is missing or its id reads as 0.
  const userId = int(r.user_id);
  const v: VideoRecord = {
    id: int(r.id),
    user_id: userId,
    user_info: {
      id: int(info.id) || userId,
      nickname: str(info.nickname),
      avatar: str(info.avatar),
      sex: sexOf(info.sex),
      sex_text: str(info.sex_text),
    },
    type_id: int(r.type_id),
    title: str(r.title),
    cover_image: str(r.cover_image),
    video: str(r.video),
    hls: str(r.hls),
    length: str(r.length),
    city: str(r.city),
    pv: int(r.pv),
    like: int(r.like),
    comment: int(r.comment),
    collect: int(r.collect),
    transpond: int(r.transpond),
    fans: int(r.fans),
    is_like: yes(r.is_like),
    is_collect: yes(r.is_collect),
    is_concern: yes(r.is_concern),
    is_share: yes(r.is_share),
    lotto_id: int(r.lotto_id),
    createtime: int(r.createtime),
  };
  // The ad key is set just when there is an advert, so it's otherwise absent from the record.
  const ad = adOf(r.ad);
  if (ad) v.ad = ad;
  return v;
}
