// Turns the raw `Authorization` token into request.user; answers 401 without a valid one.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findUserIdByToken, type TokenLookup } from '../repositories/tokens';

export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const raw = request.headers.authorization;
  const token = typeof raw === 'string' ? raw.trim() : '';
  const { db, clock, config, readers } = request.server;
  // A token not in the cache is read in a database thread, off the event loop.
  const lookup: TokenLookup = async (hash) => JSON.parse(await readers.run('tokenRowByHash', hash));
  const userId =
    token && token.length <= 512
      ? await findUserIdByToken(db, token, clock(), config.tokenIdleDays, lookup)
      : null;
  if (userId === null) {
    await reply.code(401).send({ msg: 'Please log in again.' });
    return reply;
  }
  request.user = { id: userId };
}
