import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NOT_BUILT_PAGE =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>礼品券演示后端</title>' +
  '<body><p>应用尚未构建：先运行 <code>npx vite build</code>，再以 <code>STATIC_ROOT=dist</code> 启动演示后端。</p>' +
  '<p>接口位于 <code>/api</code>。</p></body></html>';

/** Serves the built app at "/"; returns the fallback that answers unknown page addresses with index.html. */
export async function registerStaticSite(
  app: FastifyInstance,
  root: string | null,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | null> {
  const absolute = root ? resolve(root) : null;
  if (!absolute || !existsSync(resolve(absolute, 'index.html'))) {
    return (request, reply) => (pathOf(request) === '/' ? reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE) : null);
  }
  await app.register(fastifyStatic, { root: absolute, prefix: '/', wildcard: true, index: 'index.html' });
  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return null;
    // A path with a file extension is a missing asset, not a page of the app.
    if (/\.[A-Za-z0-9]+$/.test(pathOf(request))) return null;
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };
}

function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const mark = url.indexOf('?');
  return mark < 0 ? url : url.slice(0, mark);
}
