// Headers on every response: cross-origin isolation (the web build's database needs it) and the
// browser protections.
import type { FastifyInstance } from 'fastify';

// Resolving a zone name builds an Intl formatter (tens of microseconds), so answers are remembered.
// Every spelling of a zone ("europe/stockholm", "Europe/Stockholm") resolves to one name, and
// only that name goes on to the date code, whose own caches then hold a few hundred zones at
// most; this map of spellings is bounded and drops its oldest entries first.
const MAX_SPELLINGS = 1000;
const canonical = new Map<string, string | null>();

export function canonicalZone(zone: string): string | null {
  let name = canonical.get(zone);
  if (name !== undefined) return name;
  try {
    name = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    name = null;
  }
  if (canonical.size >= MAX_SPELLINGS) canonical.delete(canonical.keys().next().value as string);
  canonical.set(zone, name);
  return name;
}

// What the web app needs: its own scripts, the database's wasm and worker (the
// worker starts from a blob: address), the inline styles the UI kit writes,
// pictures from this origin or picked on the device (data:/blob:). Nothing may
// frame the pages.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function registerRequestBasics(app: FastifyInstance): void {
  app.decorateRequest('timeZone', 'UTC');
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // Replies carry one account's data: keep them out of every cache.
    if (request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?')) {
      reply.header('Cache-Control', 'no-store');
    }
    const zone = request.headers['time-zone'];
    if (typeof zone === 'string' && zone.length <= 64) request.timeZone = canonicalZone(zone) ?? 'UTC';
  });
}
