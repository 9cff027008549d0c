import type { FastifyInstance, FastifyReply } from 'fastify';
import { logFault } from './fault';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Envelope, Paged } from '@/contract/envelope';
import type { VideoRecord } from '@/contract/video';
import { fileAddress, trimAddress } from '@/core/file_address';
import { firstScreen } from '@/home/first_screen';
import { FIRST_PAGE, hostStart, tokenHeader } from '@/host_start';
import { pickEncoding, type Encoding } from './client_assets';
import { readWhenChanged } from './build_files';

// The start page with its first screen drawn in (src/home/first_screen.ts): the guest's first feed
// page and the settings are read here, drawn in place of the launch frame, and handed over whole
// with the document, so for a guest the pages take them from it instead of asking again. Drawn
// again only when one of the two answers changed; the document goes out with a tag of its text,
// so a revisit with an unchanged feed is answered 304.

const LAUNCH = /<div class="launch"[\s\S]*?<!--\/launch-->/;

/** The build's files the start page is drawn from. */
interface Build {
  template: string;
  styles: { root: string; feed: string };
}

interface Drawn {
  files: Build;
  key: string;
  body: string;
  etag: string;
  /** compressed once per draw: sent in one piece, not streamed through the compressor */
  encoded: Map<Encoding, Buffer>;
}

/** An answer as the page asked it: its path and headers, with the text the service gave. */
export interface HandedAnswer {
  path: string;
  headers: Record<string, string>;
  status: number;
  text: string;
}

/** JSON inside a script element: nothing in it can end the element. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

function feedRows(text: string): VideoRecord[] | null {
  try {
    const ret = JSON.parse(text) as Envelope<Paged<VideoRecord>>;
    return ret.code === 1 && Array.isArray(ret.data?.data) ? ret.data.data : null;
  } catch {
    return null;
  }
}

function cdnOf(text: string): string {
  try {
    const cdn = (JSON.parse(text) as { default_cdn_url?: unknown }).default_cdn_url;
    return typeof cdn === 'string' ? trimAddress(cdn) : '';
  } catch {
    return '';
  }
}

export function registerFirstScreen(app: FastifyInstance, clientDir: string): void {
  const templateFile = join(clientDir, 'index.html');
  const stylesFile = join(clientDir, '.vite', 'first-screen.json');
  if (!existsSync(templateFile) || !existsSync(stylesFile)) return;
  const frame = hostStart.firstFrame;
  if (!frame) return;
  let drawn: Drawn | null = null;
  const build = readWhenChanged([templateFile, stylesFile], (): Build => {
    const css = JSON.parse(readFileSync(stylesFile, 'utf8')) as Record<string, string>;
    const template = readFileSync(templateFile, 'utf8');
    return { template, styles: { root: css.root ?? '', feed: css[frame.name] ?? '' } };
  });

  const asked = async (path: string, headers: Record<string, string>): Promise<HandedAnswer | null> => {
    const res = await app.inject({ method: 'GET', url: path, headers });
    return res.statusCode === 200 ? { path, headers, status: 200, text: res.body } : null;
  };

  async function draw(files: Build): Promise<Drawn | null> {
    // a guest's requests, as the host makes them (no stored user)
    const [settings, feed] = await Promise.all([
      asked('/settings.json', {}),
      asked(FIRST_PAGE, { Token: tokenHeader(undefined) }),
    ]);
    if (!settings || !feed) return null;
    const key = `${settings.text}\n${feed.text}`;
    // a new build (another object) has other styles and another document
    if (drawn?.files === files && drawn.key === key) return drawn;
    const videos = feedRows(feed.text);
    if (!videos) return null;
    const { template, styles } = files;
    const cdn = cdnOf(settings.text);
    const screen = firstScreen({
      videos,
      image: (path) => fileAddress(path, undefined, cdn),
      styles,
      feed: frame!,
    });
    const handed = `<script type="application/json" id="handed-answers">${scriptJson([settings, feed])}</script>`;
    const body = template.replace(LAUNCH, () => `${screen.value}${handed}`);
    const encoded = new Map<Encoding, Buffer>([
      ['br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })],
      ['gzip', gzipSync(body, { level: 9 })],
    ]);
    drawn = { files, key, body, etag: `"${createHash('sha1').update(body).digest('base64url')}"`, encoded };
    return drawn;
  }

  const plain = (reply: FastifyReply) => reply.header('cache-control', 'no-cache').sendFile('index.html');

  const encodings = new Set<Encoding>(['br', 'gzip']);
  app.get<{ Querystring: Record<string, unknown> }>('/', { compress: false }, async (req, reply) => {
    // any query (a test start on another page) gets the plain document
    const files = build();
    if (Object.keys(req.query).length > 0 || !files || !LAUNCH.test(files.template)) return plain(reply);
    const doc = await draw(files).catch((e: unknown) => {
      logFault(req.log, 'first screen', e);
      return null;
    });
    if (!doc) return plain(reply);
    const enc = pickEncoding(req.headers['accept-encoding'], encodings);
    // each encoding its own tag, as for the hashed files
    const etag = enc ? `${doc.etag.slice(0, -1)}-${enc}"` : doc.etag;
    reply
      .header('cache-control', 'no-cache')
      .header('etag', etag)
      .header('vary', 'accept-encoding')
      .type('text/html; charset=utf-8');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    if (!enc) return doc.body;
    return reply.header('content-encoding', enc).send(doc.encoded.get(enc));
  });
}
