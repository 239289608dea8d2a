// The question catalogue and the day's list.
import type { FastifyPluginAsync } from 'fastify';
import { listQuestions } from '../repositories/questions';
import { route } from './route';

export const questionRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'getRawQust', async () => {
    const rows = await listQuestions(app.db);
    return rows.map((q) => ({
      _id: q.id,
      question: { swedishObj: q.swedish, englishObj: q.english },
      category: q.category,
    }));
  });

  // Every day asks the whole catalogue, in category order.
  route(app, 'getQuestions', async () => {
    const rows = await listQuestions(app.db);
    return rows.map((q) => ({
      questionId: q.id,
      question: { swedishObj: q.swedish, englishObj: q.english },
      category: q.category,
    }));
  });
};
