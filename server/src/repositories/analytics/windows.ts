// Local periods as bounded reads of the answers. A day is the phone's local calendar day in the
// zone the request names: every period is selected by the UTC stamps of its local bounds, and
// every query is bounded by userId and the indexed `day` as well as the stamps.
import type { ExpressionBuilder, Kysely } from 'kysely';
import { addDays, type Window } from '@velmora/contract';
import { jsonRowsOf, parseJsonRows } from '../../db/json';
import { preparedQuery } from '../../db/prepared';
import type { DB } from '../../db/schema';

export type Db = Kysely<DB>;

/** The values of a window's bounds as a query reads them (see `inWindow`). */
export type WindowValues = { dayFrom: string; dayTo: string; start: string; end: string };

/**
 * A row is filed under the local date of its stamp in the zone it was uploaded from, at most a
 * day from the stamp's UTC date, so the window's UTC dates widened by a day bound `day` as well.
 */
export function windowValues(w: Window): WindowValues {
  return {
    dayFrom: addDays(w.start.slice(0, 10), -1),
    dayTo: addDays(w.end.slice(0, 10), 1),
    start: w.start,
    end: w.end,
  };
}

/** Stamps inside the window. */
export function inWindow(eb: ExpressionBuilder<DB, 'answers'>, v: WindowValues) {
  return eb.and([eb.between('day', v.dayFrom, v.dayTo), eb.between('date', v.start, v.end)]);
}

export interface PointRow {
  id: number;
  category: string;
  answer: string;
  point: number | null;
  date: string;
}

// The rows come as one JSON value, far cheaper than row objects.
const pointRows = preparedQuery((db, v: WindowValues & { userId: number; category?: string }) =>
  db.selectNoFrom((eb) => {
    let q = eb
      .selectFrom('answers')
      .select(['id', 'category', 'answer', 'point', 'date'])
      .where('userId', '=', v.userId)
      .where((e) => inWindow(e, v));
    if (v.category !== undefined) q = q.where('category', '=', v.category);
    return [jsonRowsOf(db, q).as('rows')];
  }),
);

/** The rows of the window (of one category when named), oldest first. */
export async function rowsIn(db: Db, userId: number, w: Window, category?: string): Promise<PointRow[]> {
  const [found] = await pointRows.rows(db, { userId, ...windowValues(w), category });
  return oldestFirst(parseJsonRows<PointRow>(found?.rows));
}

/** Rows by stamp, rows of one stamp by id. */
export function oldestFirst<R extends { id: number; date: string }>(rows: R[]): R[] {
  return rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : Number(a.id) - Number(b.id)));
}
