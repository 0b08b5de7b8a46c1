import type { FastifyInstance } from 'fastify';
import { CONTENT_PREFIX } from './data/contents';
import type { DemoData } from './data/demo_data';
import { MEDIA_PREFIX } from './data/pictures';

/** Pictures (drawn and uploaded) under /media/ and the content pages under /content/, straight from memory. */
export function registerMedia(app: FastifyInstance, data: DemoData): void {
  app.get<{ Params: { name: string } }>(`${MEDIA_PREFIX}:name`, (request, reply) => {
    const picture = data.pictures.findFile(request.params.name);
    if (!picture) return reply.callNotFound();
    return (
      reply
        .type(picture.contentType)
        // A user's own photos stay out of shared caches.
        .header('cache-control', picture.ownerId === null ? 'public, max-age=86400' : 'private, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        // Opened on its own, an uploaded file runs nothing on this origin.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(picture.bytes)
    );
  });

  app.get<{ Params: { name: string } }>(`${CONTENT_PREFIX}:name`, (request, reply) => {
    const html = data.pages.get(request.params.name);
    if (html === undefined) return reply.callNotFound();
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'")
      .send(html);
  });
}
