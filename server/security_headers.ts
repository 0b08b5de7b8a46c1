import type { FastifyInstance } from 'fastify';

/**
 * What the built app may load: its own scripts (and the SQLite WebAssembly module), its own style
 * sheets (React sets inline styles through the DOM, which a policy does not block), pictures of its
 * own and the data: and blob: ones it makes (captcha, previews), QR decoding in a blob: worker,
 * and web pages of any https address inside the in-app browser's frame. Nothing may frame the app.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "frame-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const EVERY_ANSWER: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** For answers without a policy of their own: the content pages set theirs, which lets the app frame them. */
const APP_FRAMING: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'DENY',
};

/**
 * Puts the security headers on every answer (pages, assets, API replies, errors) and keeps the
 * build's source maps to the developer's machine: a ".map" address is not served.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = (request.raw.url ?? '/').split('?', 1)[0];
    if (path.endsWith('.map')) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(EVERY_ANSWER);
    if (!reply.hasHeader('content-security-policy')) reply.headers(APP_FRAMING);
    return payload;
  });
}
