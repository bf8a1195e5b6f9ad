import type { FastifyInstance } from 'fastify';

// Only the product's own files: no inline script or style, no other origin, no framing.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "media-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** What every reply carries, the service's JSON included. */
export const replyHeaders: Readonly<Record<string, string>> = Object.freeze({
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
});

/**
 * What every reply of the service's operations carries: no cache may keep one (a login reply holds a session
 * token), and a large one is sent compressed when the request accepts it (`reply-compression.ts`).
 */
export const serviceHeaders: Readonly<Record<string, string>> = Object.freeze({
  ...replyHeaders,
  'cache-control': 'no-store',
  vary: 'Accept-Encoding',
});

/** What the product's pages and files carry besides: the rules a browser applies to a document it shows. */
export const documentHeaders: Readonly<Record<string, string>> = Object.freeze({
  ...replyHeaders,
  'content-security-policy': contentSecurityPolicy,
  'cross-origin-opener-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
});

/**
 * Both sets are built once: working them out afresh for every request cost half the service's throughput. A JSON
 * reply is never shown as a document, so the document rules would only cost it time.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  // A callback hook: every request passes it, and an async one would cost each a promise.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/services/') ? serviceHeaders : documentHeaders);
    done();
  });
}
