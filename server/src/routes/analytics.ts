// Analytics by day, week and month for the signed-in user.
import type { FastifyPluginAsync } from 'fastify';
import { sendJsonText } from './util';
import { route } from './route';

export const analyticsRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'getAnalyticsDateWise', async (request, reply) => {
    const instant = new Date(request.body.currentDate);
    return sendJsonText(
      reply,
      await app.readers.run('getAnalyticsDateWise', request.user.id, instant, request.timeZone),
    );
  });

  // The year is part of the request, but the phone's own figure covers the month in every year.
  route(app, 'getMonthAverage', async (request, reply) => {
    const month = Number(request.body.month);
    return sendJsonText(
      reply,
      await app.readers.run('getMonthAverage', request.user.id, month, request.timeZone),
    );
  });

  route(app, 'getAnalyticsMonthWise', async (request, reply) => {
    const { month, year } = request.body;
    const text = await app.readers.run(
      'getAnalyticsMonthWise',
      request.user.id,
      Number(year),
      Number(month),
      request.timeZone,
    );
    return sendJsonText(reply, text);
  });

  route(app, 'getAnalyticsWeekWise', async (request, reply) => {
    const { firstDay, lastDay } = request.body;
    const window = { start: firstDay, end: lastDay };
    return sendJsonText(
      reply,
      await app.readers.run('getAnalyticsWeekWise', request.user.id, window, request.timeZone),
    );
  });
};
