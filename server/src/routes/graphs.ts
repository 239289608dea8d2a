// Progress graph points for the signed-in user.
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  getDataForGraphByDateRequest,
  getDataForGraphByMonthRequest,
  getDataForGraphByYearRequest,
  getLineGraphDataYearlyRequest,
  getLineGraphMonthlyRequest,
} from '@velmora/contract/schemas';
import { currentYear, dayBars, monthBars, monthLine, yearByCategory, yearByMonth } from '../repositories/analytics';

/**
 * Replies come in two shapes that clients depend on: the bars by month and by date and the monthly
 * line answer under "array", the two yearly graphs under "data".
 */
export const graphRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();

  // The month comes without a year: like the phone, take the current year of its zone.
  app.post('/getDataForGraphByMonthFromServer', { schema: { body: getDataForGraphByMonthRequest } }, async (request) => {
    // Taken in the user's zone because the year turns at different instants: at 23:30 UTC on 31
    // December it is already the next year in Berlin. A request for December made in January
    // therefore means the December still to come, not the one just past.
    const year = currentYear(new Date(), request.timeZone);
    const array = await monthBars(app.db, request.user.id, year, Number(request.body.month), request.timeZone);
    return { msg: 'success', array };
  });

  app.post('/getDataForGraphByYear', { schema: { body: getDataForGraphByYearRequest } }, async (request) => {
    // Here the year comes from the request, so past years can be asked for, unlike in the monthly
    // graphs.
    const data = await yearByCategory(app.db, request.user.id, Number(request.body.year), request.timeZone);
    return { msg: 'success', data };
  });

  app.post('/getDataForGraphByDateFromServer', { schema: { body: getDataForGraphByDateRequest } }, async (request) => {
    // The date is parsed to an instant, and the zone is passed with it because the same instant
    // can fall on different local days.
    const array = await dayBars(app.db, request.user.id, new Date(request.body.date), request.timeZone);
    return { msg: 'success', array };
  });

  app.post('/getLineGraphDataYearly', { schema: { body: getLineGraphDataYearlyRequest } }, async (request) => {
    const { year, category } = request.body;
    // Covers one category across the year, where getDataForGraphByYear above is not narrowed to a
    // category.
    const data = await yearByMonth(app.db, request.user.id, Number(year), category, request.timeZone);
    return { msg: 'success', data };
  });

  app.post('/getLineGraphMonthlyFromServer', { schema: { body: getLineGraphMonthlyRequest } }, async (request) => {
    const { month, category } = request.body;
    // The line covers that month of the current year only.
    const year = currentYear(new Date(), request.timeZone);
    // monthLine takes the month first and the year after the category, while monthBars takes the
    // year before the month; mind the order when copying a call.
    const array = await monthLine(app.db, request.user.id, Number(month), category, year, request.timeZone);
    return { msg: 'success', array };
  });
};
