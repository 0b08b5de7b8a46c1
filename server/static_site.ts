import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { namesSourceMap } from './security_headers';
import { routedPath } from './url_path';

const NOT_BUILT_PAGE =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>礼品券演示后端</title>' +
  '<body><p>应用尚未构建：先运行 <code>npx vite build</code>，再以 <code>STATIC_ROOT=dist</code> 启动演示后端。</p>' +
  '<p>接口位于 <code>/api</code>。</p></body></html>';

/** Where the build puts the files whose names carry a hash of their content. */
const HASHED_ASSETS_DIR = 'assets';
const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';

/**
 * Serves the built app at "/"; returns the fallback that answers unknown page addresses with index.html.
 * A file whose name carries its content's hash never changes, so the browser keeps it for a year
 * without asking again; everything else (index.html, the favicon) is checked on every load, so
 * a new build reaches the user at once. The build's ".br" and ".gz" twins go out to clients that accept them.
 */
export async function registerStaticSite(
  app: FastifyInstance,
  root: string | null,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | null> {
  const absolute = root ? resolve(root) : null;
  if (!absolute || !existsSync(resolve(absolute, 'index.html'))) {
    return (request, reply) => (pathOf(request) === '/' ? reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE) : null);
  }
  await app.register(fastifyStatic, {
    root: absolute,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    // The path exactly as the file server resolved it, so no spelling of the address can reach a source map.
    allowedPath: (path) => !namesSourceMap(path),
    setHeaders: (response, path) => {
      const hashed = relative(absolute, path).startsWith(HASHED_ASSETS_DIR + sep);
      response.setHeader('cache-control', hashed ? HASHED_ASSET_CACHE : 'no-cache');
      // The same address answers with brotli, gzip or plain bytes, by what the request accepts.
      response.setHeader('vary', 'accept-encoding');
    },
  });
  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return null;
    // A path with a file extension is a missing asset, not a page of the app.
    if (/\.[A-Za-z0-9]+$/.test(pathOf(request))) return null;
    return reply.sendFile('index.html');
  };
}

function pathOf(request: FastifyRequest): string {
  return routedPath(request.raw.url ?? '/');
}
