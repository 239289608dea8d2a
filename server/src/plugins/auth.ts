// Turns the raw `Authorization` token into request.user; answers 401 without a valid one.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findUserIdByToken } from '../repositories/tokens';

export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const raw = request.headers.authorization;
  const token = typeof raw === 'string' ? raw.trim() : '';
  const { db, clock, config } = request.server;
  const userId =
    token && token.length <= 512 ? await findUserIdByToken(db, token, clock(), config.tokenIdleDays) : null;
  if (userId === null) {
    await reply.code(401).send({ msg: 'Please log in again.' });
    return reply;
  }
  request.user = { id: userId };
}
