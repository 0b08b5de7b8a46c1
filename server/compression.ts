import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses every compressible reply the client accepts: brotli first, else gzip. Registered
 * before any route, since it hooks into each route as it is added. The API's replies are made
 * per request, so brotli runs at a middle quality there; the built app's files come
 * precompressed at the highest one and are not compressed again.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    // Request bodies are read as they come, as before.
    globalDecompression: false,
  });
}
