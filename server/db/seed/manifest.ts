import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mediaVersion, versionedPicture } from '../../services/media_version';

// The demo media's catalogue (server/media/manifest.json). Paths in it start with /media/.

export interface MediaVideo {
  id: string;
  file: string;
  cover: string;
  title: string;
  /** subject, e.g. 美食 */
  tag: string;
  /** seconds */
  duration: number;
}

export interface MediaFile {
  file: string;
  title?: string;
  caption?: string;
  name?: string;
  author?: string;
  /** music: milliseconds; videos: seconds */
  duration?: number;
  cover?: string;
  kind?: string;
  place?: string;
  /** image adverts: invites to a higher membership level */
  upgrade?: boolean;
  /** reward gifts: price in Vemlo */
  price?: number;
}

export interface Manifest {
  videos: MediaVideo[];
  groups: Record<string, MediaFile[]>;
}

const manifestPath = join(import.meta.dirname, '..', '..', 'media', 'manifest.json');

function asFiles(value: unknown): MediaFile[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((v) => (typeof v === 'string' ? { file: v } : (v as MediaFile)))
    .filter((v) => v && typeof v.file === 'string');
}

const mediaRoot = join(import.meta.dirname, '..', '..', 'media');

/** A picture's address with its content token (`?v=`); other files and missing ones as they are. */
function versioned(path: string): string {
  if (!path.startsWith('/media/') || !versionedPicture.test(path)) return path;
  const version = mediaVersion(join(mediaRoot, path.slice('/media/'.length)));
  return version ? `${path}?v=${version}` : path;
}

function withVersions(f: MediaFile): MediaFile {
  return { ...f, file: versioned(f.file), ...(f.cover ? { cover: versioned(f.cover) } : {}) };
}

let cached: Manifest | null = null;

/** Reads the manifest once; a checkout without demo media seeds without pictures. */
export function loadManifest(): Manifest {
  if (cached) return cached;
  if (!existsSync(manifestPath)) return (cached = { videos: [], groups: {} });
  const raw = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
  const groups: Record<string, MediaFile[]> = {};
  for (const [key, value] of Object.entries(raw)) groups[key] = asFiles(value).map(withVersions);
  const videos = (Array.isArray(raw.videos) ? raw.videos : []) as MediaVideo[];
  return (cached = {
    videos: videos
      .filter((v) => typeof v.file === 'string')
      .map((v) => ({ ...v, cover: versioned(v.cover) })),
    groups,
  });
}

/** The i-th file of a group, cycling; '' when the group is empty. */
export function pick(m: Manifest, group: string, i: number): MediaFile | undefined {
  const g = m.groups[group] ?? [];
  return g.length ? g[i % g.length] : undefined;
}
