import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readWhenChanged } from './build_files.ts';

// page.html?name=<page> names the files of its page in its own head (the build lists them per
// page), so the frame fetches them beside the page entry instead of once the entry has run.
// Names the list does not know get the plain document.

interface PagePreloads {
  js: string[];
  css: string[];
}

interface PageDocument {
  body: string;
  etag: string;
}

const attr = (s: string) => s.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The document with the page's files named before `</head>`. */
export function pageDocument(template: string, files: PagePreloads): string {
  const links = [
    ...files.js.map((f) => `<link rel="modulepreload" crossorigin href="${attr(f)}">`),
    ...files.css.map((f) => `<link rel="preload" as="style" crossorigin href="${attr(f)}">`),
  ];
  return template.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
}

/** Every page's document by name ('' is the plain one). */
function readDocuments(templateFile: string, listFile: string): Map<string, PageDocument> {
  const template = readFileSync(templateFile, 'utf8');
  const list = JSON.parse(readFileSync(listFile, 'utf8')) as Record<string, PagePreloads>;
  const documents = new Map<string, PageDocument>();
  const add = (name: string, body: string) =>
    documents.set(name, { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` });
  add('', template);
  for (const [name, files] of Object.entries(list)) add(name, pageDocument(template, files));
  return documents;
}

export function registerPageDocument(app: FastifyInstance, clientDir: string): void {
  const listFile = join(clientDir, '.vite', 'page-preloads.json');
  const templateFile = join(clientDir, 'page.html');
  if (!existsSync(listFile) || !existsSync(templateFile)) return;
  const current = readWhenChanged([templateFile, listFile], () => readDocuments(templateFile, listFile));

  app.get<{ Querystring: { name?: unknown } }>('/page.html', async (req, reply) => {
    const all = current();
    if (!all) return reply.sendFile('page.html');
    const name = typeof req.query.name === 'string' ? req.query.name : '';
    const doc = all.get(name) ?? all.get('')!;
    // like the other documents: asked again every time, answered 304 while unchanged
    reply.header('cache-control', 'no-cache').header('etag', doc.etag).type('text/html; charset=utf-8');
    if (req.headers['if-none-match'] === doc.etag) return reply.code(304).send();
    return doc.body;
  });
}
