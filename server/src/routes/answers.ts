// Answer uploads: the finished day (saveAnswer) and the start-up sync of older rows.
import type { FastifyPluginAsync } from 'fastify';
import { DAY_MS, pointOf, yesterdayOf } from '@velmora/contract/schemas';
import { upsertAnswers } from '../repositories/answers';
import { route } from './route';
import { stampOf } from './util';

export const SYNC_BODY_LIMIT = 16 * 1024 * 1024;

export const answerRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'saveAnswer', async (request) => {
    const { answerArray, yesterdayNotSet } = request.body;
    const now = new Date();
    // In UTC a calendar day is always 24 hours; other zones step back on their wall clock.
    const yesterday = () =>
      request.timeZone === 'UTC' ? new Date(now.getTime() - DAY_MS) : yesterdayOf(now, request.timeZone);
    const stamp = stampOf(yesterdayNotSet ? yesterday() : now);
    await app.writer.run(
      'upsertAnswers',
      request.user.id,
      answerArray.map((a) => ({
        questionId: a.questionId,
        category: a.category,
        answer: a.answer,
        comment: a.comment,
        // The point always follows the level, so stored averages cannot disagree with the answers.
        point: pointOf(a.answer),
        date: stamp,
      })),
      request.timeZone,
    );
    return { msg: 'success' };
  });

  // The phone sends all its unsent old rows at once; after a long time offline that
  // is more than other bodies may be, and a refused batch would be refused at every start.
  route(app, 'syncLocalToServer', { bodyLimit: SYNC_BODY_LIMIT }, async (request) => {
    const me = String(request.user.id);
    // Rows of another account (left on a shared phone) are never stored under this one.
    const rows = request.body.syncData.filter((r) => String(r.userId) === me);
    await upsertAnswers(
      app.db,
      request.user.id,
      rows.map((r) => ({
        questionId: r.questionId,
        category: r.category,
        answer: r.answer,
        comment: r.comment,
        point: pointOf(r.answer),
        date: r.date,
      })),
      request.timeZone,
    );
    return { msg: 'success' };
  });
};
