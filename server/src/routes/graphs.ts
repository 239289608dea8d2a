// Progress graph points for the signed-in user.
import type { FastifyPluginAsync } from 'fastify';
import type { BarPoint, GraphPoint } from '@velmora/contract';
import {
  currentYear,
  dayBars,
  monthBars,
  monthLine,
  yearByCategory,
  yearByMonth,
} from '../repositories/analytics';
import { route } from './route';

// The repository's points carry `x: string | number`: bars are by category, lines by day
// (the reply schemas check it again as they serialise).
const bars = (points: { x: string | number; y: number }[]) => points as BarPoint[];
const line = (points: { x: string | number; y: number }[]) => points as GraphPoint[];

export const graphRoutes: FastifyPluginAsync = async (app) => {
  // The month comes without a year: like the phone, take the current year of its zone.
  route(app, 'getDataForGraphByMonthFromServer', async (request) => {
    const year = currentYear(new Date(), request.timeZone);
    const array = await monthBars(
      app.db,
      request.user.id,
      year,
      Number(request.body.month),
      request.timeZone,
    );
    return { msg: 'success', array: bars(array) };
  });

  route(app, 'getDataForGraphByYear', async (request) => {
    const data = await yearByCategory(app.db, request.user.id, Number(request.body.year), request.timeZone);
    return { msg: 'success', data };
  });

  route(app, 'getDataForGraphByDateFromServer', async (request) => {
    const array = await dayBars(app.db, request.user.id, new Date(request.body.date), request.timeZone);
    return { msg: 'success', array: bars(array) };
  });

  route(app, 'getLineGraphDataYearly', async (request) => {
    const { year, category } = request.body;
    const data = await yearByMonth(app.db, request.user.id, Number(year), category, request.timeZone);
    return { msg: 'success', data };
  });

  route(app, 'getLineGraphMonthlyFromServer', async (request) => {
    const { month, category } = request.body;
    // The line covers that month of the current year only.
    const year = currentYear(new Date(), request.timeZone);
    const array = await monthLine(app.db, request.user.id, Number(month), category, year, request.timeZone);
    return { msg: 'success', array: line(array) };
  });
};
