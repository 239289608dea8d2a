// Analytics by day, week and month for the signed-in user.
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  getAnalyticsDateWiseRequest,
  getAnalyticsMonthWiseRequest,
  getAnalyticsWeekWiseRequest,
  getMonthAverageRequest,
} from '@velmora/contract/schemas';
import { dayLog, monthAverage, monthByWeeks, weekByDays } from '../repositories/analytics';

/**
 * The handlers take the user and the time zone from the request, so this plugin belongs in a scope
 * where both are set before a handler runs.
 */
export const analyticsRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();

  app.post('/getAnalyticsDateWise', { schema: { body: getAnalyticsDateWiseRequest } }, async (request) => {
    // An instant alone does not settle the calendar day: 23:30 UTC on 1 May is already 2 May in
    // Berlin. That is why the zone goes along to dayLog.
    const instant = new Date(request.body.currentDate);
    const result = await dayLog(app.db, request.user.id, instant, request.timeZone);
    return { msg: 'success', ...result };
  });

  // The year is part of the request, but the phone's own figure covers the month in every year.
  app.post('/getMonthAverage', { schema: { body: getMonthAverageRequest } }, async (request) => {
    const avgPoint = await monthAverage(app.db, request.user.id, Number(request.body.month), request.timeZone);
    return { msg: 'success', avgPoint };
  });

  app.post('/getAnalyticsMonthWise', { schema: { body: getAnalyticsMonthWiseRequest } }, async (request) => {
    const { month, year } = request.body;
    // The year goes before the month. Both are plain numbers, so the compiler would not notice
    // them swapped.
    const result = await monthByWeeks(app.db, request.user.id, Number(year), Number(month), request.timeZone);
    return { msg: 'success', ...result };
  });

  app.post('/getAnalyticsWeekWise', { schema: { body: getAnalyticsWeekWiseRequest } }, async (request) => {
    const { firstDay, lastDay } = request.body;
    // Unlike currentDate above, the two bounds are handed on as received, without a conversion to
    // Date.
    const result = await weekByDays(app.db, request.user.id, { start: firstDay, end: lastDay }, request.timeZone);
    // The result is spread after msg, so a field named msg in it would replace "success".
    return { msg: 'success', ...result };
  });
};
