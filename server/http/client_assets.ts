import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

// The build's hashed files (scripts and styles, a few hundred KB) are read once at start and
// answered from memory: a cold start asks for some thirty of them in bursts, and reading each
// from disk per request made every burst wait on the file system. A name is fixed to its content,
// so the copy never goes stale; other files of the client stay with the static file handler. The
// build also writes each as brotli and gzip (`.br`, `.gz`): the copy the request accepts is sent.

const types: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export type Encoding = 'br' | 'gzip';

/** The encoding to send: brotli over gzip, each only when the request accepts it (q above 0). */
export function pickEncoding(accept: string | undefined, have: ReadonlySet<Encoding>): Encoding | null {
  const accepted = new Set<string>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name.trim());
  }
  for (const enc of ['br', 'gzip'] as const)
    if (have.has(enc) && (accepted.has(enc) || accepted.has('*'))) return enc;
  return null;
}

// What the service's defences put on every answer that only a document reads: the cold start
// fetches some twenty of these files, and these headers were a third of what they cost. Type
// sniffing, resource and referrer policies stay (a style sheet's own fetches follow its referrer
// policy). The content policy goes from style sheets and from the scripts the build lists as
// loaded by documents (whose policy governs them); a worker's comes from its script and stays.
const DOCUMENT_ONLY = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

interface Variant {
  body: Buffer;
  etag: string;
}

const etagOf = (body: Buffer, suffix = '') =>
  `"${createHash('sha1').update(body).digest('base64url')}${suffix}"`;

/** The build's list of module scripts (`assets/…`), empty without one. */
function moduleScripts(clientDir: string): Set<string> {
  const file = join(clientDir, '.vite', 'module-scripts.json');
  if (!existsSync(file)) return new Set();
  const list: unknown = JSON.parse(readFileSync(file, 'utf8'));
  return new Set(Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : []);
}

export function registerClientAssets(app: FastifyInstance, clientDir: string): void {
  const dir = join(clientDir, 'assets');
  if (!existsSync(dir)) return;
  const modules = moduleScripts(clientDir);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const type = types[extname(entry.name)];
    if (!entry.isFile() || !type) continue;
    const body = readFileSync(join(dir, entry.name));
    const plain: Variant = { body, etag: etagOf(body) };
    const encoded = new Map<Encoding, Variant>();
    for (const [enc, ext] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      const file = join(dir, entry.name + ext);
      if (existsSync(file)) encoded.set(enc, { body: readFileSync(file), etag: etagOf(body, `-${enc}`) });
    }
    const have = new Set(encoded.keys());
    const noPolicy = type.startsWith('text/css') || modules.has(`assets/${entry.name}`);
    app.get(`/assets/${entry.name}`, async (req, reply) => {
      const enc = pickEncoding(req.headers['accept-encoding'], have);
      const variant = (enc && encoded.get(enc)) || plain;
      for (const h of DOCUMENT_ONLY) reply.removeHeader(h);
      if (noPolicy) reply.removeHeader('content-security-policy');
      reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('etag', variant.etag)
        .type(type);
      if (have.size > 0) reply.header('vary', 'accept-encoding');
      if (enc) reply.header('content-encoding', enc);
      if (req.headers['if-none-match'] === variant.etag) return reply.code(304).send();
      return reply.send(variant.body);
    });
  }
}
