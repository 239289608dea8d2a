// Isolation headers on every response: the web build needs cross-origin isolation for its database.
import type { FastifyInstance } from 'fastify';
import { isValidTimeZone } from '@velmora/contract';

export function registerRequestBasics(app: FastifyInstance): void {
  app.decorateRequest('timeZone', 'UTC');
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    const zone = request.headers['time-zone'];
    if (typeof zone === 'string' && zone.length <= 64 && isValidTimeZone(zone)) request.timeZone = zone;
  });
}
