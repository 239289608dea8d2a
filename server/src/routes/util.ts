import type { FastifyReply, FastifyRequest } from 'fastify';
import { answerStamp, type UserData } from '@velmora/contract';
import type { UserRow } from '../repositories/users';

/** The current instant as UTC "YYYY-MM-DD HH:mm:ss". */
export const nowStamp = (now = new Date()) => answerStamp(now);

/** The instant as UTC "YYYY-MM-DD HH:mm:ss", as `answerStamp` writes it, without a date library. */
export function stampOf(instant: Date): string {
  const year = instant.getUTCFullYear();
  if (year < 1000 || year > 9999) return answerStamp(instant);
  const iso = instant.toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** Absolute address of an uploaded picture, served by this server; "" for none. */
export function pictureUrl(request: FastifyRequest, fileName: string): string {
  if (!fileName) return '';
  const base = request.server.config.publicUrl || `${request.protocol}://${request.host}`;
  return `${base}/uploads/${encodeURIComponent(fileName)}`;
}

/** The user as login replies and the profile carry it. */
export function userDataOf(request: FastifyRequest, user: UserRow): UserData {
  return {
    _id: Number(user.id),
    name: user.firstName,
    firstName: user.firstName,
    lastName: user.lastName,
    gender: user.gender,
    email: user.email,
    phone: user.phone,
    weight: user.weight,
    height: user.height,
    waist: user.waist,
    profilePic: pictureUrl(request, user.profilePic),
    dateOfBirth: user.dateOfBirth,
    language: user.language,
    joinDate: user.joinDate,
  };
}

/** A reply already serialised as JSON text (a reader thread's). */
export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
