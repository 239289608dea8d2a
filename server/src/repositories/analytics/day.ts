// One local calendar day: the day view's answers and the day's bars.
import {
  firstPointsBy,
  barLayout,
  inCategoryOrder,
  localDayStamps,
  pointMean,
  roundHalfUp,
  type Bar,
} from '@velmora/contract';
import { preparedQuery } from '../../db/prepared';
import { inWindow, rowsIn, windowValues, type Db, type WindowValues } from './windows';

export interface DayLogItem {
  _id: number;
  userId: number;
  questionId: string;
  answer: string;
  comment: string;
  category: string;
  point: number | null;
  date: string;
  synced: 1;
}

const dayRows = preparedQuery((db, v: WindowValues & { userId: number }) =>
  db
    .selectFrom('answers')
    .select(['id', 'userId', 'questionId', 'answer', 'comment', 'category', 'point', 'date'])
    .where('userId', '=', v.userId)
    .where((eb) => inWindow(eb, v))
    .orderBy('date', 'asc')
    .orderBy('id', 'asc'),
);

/** One local day's answers in category order, with their rounded average. */
export async function dayLog(
  db: Db,
  userId: number,
  instant: Date,
  tz: string,
): Promise<{ dailyLog: DayLogItem[]; average: number }> {
  // The phone sends a picked day as its local midnight and "today" as the current moment:
  // both stand for the local date they fall on.
  const rows = inCategoryOrder(
    await dayRows.rows(db, { userId, ...windowValues(localDayStamps(instant, tz)) }),
  );
  const avg = pointMean(rows.map((r) => r.point));
  return {
    dailyLog: rows.map((r) => ({
      _id: r.id,
      userId: r.userId,
      questionId: r.questionId,
      answer: r.answer,
      comment: r.comment,
      category: r.category,
      point: r.point,
      date: r.date,
      synced: 1,
    })),
    average: avg === null ? 0 : roundHalfUp(avg),
  };
}

/** Bars of one local calendar date: each category's first answer of the day. */
export async function dayBars(db: Db, userId: number, instant: Date, tz: string): Promise<Bar<number>[]> {
  const rows = await rowsIn(db, userId, localDayStamps(instant, tz));
  if (rows.length === 0) return [];
  return barLayout(firstPointsBy(rows, (r) => r.category));
}
