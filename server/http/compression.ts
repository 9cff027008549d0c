import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';

// Answers of text above a kilobyte go compressed when the request accepts it: the API's JSON, the
// page documents and the client's other text files. Media stay as they are (already compressed, and
// streamed with Range); the hashed scripts and styles come precompressed from the build.

const TEXT =
  /^(application\/json|text\/html|text\/css|text\/plain|application\/javascript|image\/svg\+xml)\b/;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  // request bodies are read as they come: no route takes a compressed body
  app.addHook('onRoute', (route) => {
    route.decompress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: TEXT,
    // a live answer: a fast brotli level, not the archive one
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
