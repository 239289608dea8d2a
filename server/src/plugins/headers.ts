// Isolation headers on every response: the web build needs cross-origin isolation for its database.
import type { FastifyInstance } from 'fastify';
import { isValidTimeZone } from '@velmora/contract';

// Checking a zone name builds an Intl formatter (tens of microseconds); remember the answers.
const zoneChecks = new Map<string, boolean>();
function validZone(zone: string): boolean {
  let ok = zoneChecks.get(zone);
  if (ok === undefined) {
    ok = isValidTimeZone(zone);
    if (zoneChecks.size >= 1000) zoneChecks.clear();
    zoneChecks.set(zone, ok);
  }
  return ok;
}

export function registerRequestBasics(app: FastifyInstance): void {
  app.decorateRequest('timeZone', 'UTC');
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    const zone = request.headers['time-zone'];
    if (typeof zone === 'string' && zone.length <= 64 && validZone(zone)) request.timeZone = zone;
  });
}
