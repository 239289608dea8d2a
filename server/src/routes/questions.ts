// The question catalogue and the day's list.
import type { FastifyPluginAsync } from 'fastify';
import type { GetQuestionsReply, GetRawQustReply } from '@velmora/contract';
import { listQuestions } from '../repositories/questions';

export const questionRoutes: FastifyPluginAsync = async (app) => {
  app.get('/getRawQust', async (): Promise<GetRawQustReply> => {
    const rows = await listQuestions(app.db);
    // This mapping and the one for the day's list read the same rows and differ only in the id
    // key, `_id` here and `questionId` there, so a change to the shared fields belongs in both.
    return rows.map((q) => ({
      _id: q.id,
      question: { swedishObj: q.swedish, englishObj: q.english },
      category: q.category,
    }));
  });

  // Every day asks the whole catalogue, in category order.
  app.get('/getQuestions', async (): Promise<GetQuestionsReply> => {
    // An empty catalogue gives an empty array, not an error.
    const rows = await listQuestions(app.db);
    return rows.map((q) => ({
      questionId: q.id,
      question: { swedishObj: q.swedish, englishObj: q.english },
      category: q.category,
    }));
  });
};
