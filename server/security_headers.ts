import type { FastifyInstance, FastifyReply } from 'fastify';
import { routedPath } from './url_path';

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

/** Every header of an answer written straight to the socket, which no hook sees. */
export const APP_SECURITY_HEADERS: Readonly<Record<string, string>> = { ...EVERY_ANSWER, ...APP_FRAMING };

/** Rounds of percent-decoding undone before the check, more than any file server applies. */
const DECODING_ROUNDS = 4;

/** Decodes every run of escapes that decodes, so that a bad one elsewhere does not hide the rest. */
function decodeEscapes(path: string): string {
  return path.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * Whether the address names a source map however it is spelt: the check runs on the path as the
 * router cuts it (before a query or a fragment), decoded (again, while decoding still changes it)
 * and in lower case, as a file server or a file system may read it.
 */
export function namesSourceMap(url: string): boolean {
  let path = routedPath(url);
  for (let round = 0; round < DECODING_ROUNDS; round++) {
    const decoded = decodeEscapes(path);
    if (decoded === path) break;
    path = decoded;
  }
  // Trailing dots, blanks and NULs are dropped by some file systems; ";" starts path parameters.
  return /\.map[\s.\0]*(?:[/\\;]|$)/.test(path.toLowerCase());
}

/** Sets the security headers on an answer that has not set a policy of its own. */
export function setSecurityHeaders(reply: FastifyReply): void {
  reply.headers(EVERY_ANSWER);
  if (!reply.hasHeader('content-security-policy')) reply.headers(APP_FRAMING);
}

/**
 * Puts the security headers on every answer (pages, assets, API replies, errors) and keeps the
 * build's source maps to the developer's machine: no spelling of a ".map" address is served.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (namesSourceMap(request.raw.url ?? '/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    setSecurityHeaders(reply);
    return payload;
  });
}
