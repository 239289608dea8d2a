// The phone's day windows over the answer log, for the zone the test file runs
// in (see the *.zone.test.ts files beside this one): answers of an instant
// belong to its local date in the questionnaire, its completeness tests and the
// home tab, and the next local day starts empty.
import {
  addDays,
  answerStamp,
  CATEGORIES,
  formatPickerDate,
  localDate,
  localMidnight,
  stampLocalDate,
} from '@velmora/contract';
import { makeStore } from '../app/store';
import { makeHomeActions } from '../home/homeActions';
import { USER_ID } from '../storage/keys';
import {
  insertLogRows,
  levelOfPoint,
  makeTestDeps,
  seedCatalogue,
  seedUserRow,
  type TestDeps,
} from '../testing';
import { makeQuestionnaireActions, questionnaireStateOf } from './questionnaireActions';

const HOUR = 3_600_000;
const at = (date: string, hours: number) => new Date(localMidnight(date).getTime() + hours * HOUR);
/** Some minutes before the date's last moment (its length may be 23 or 25 hours). */
const late = (date: string, minutes: number) =>
  new Date(localMidnight(addDays(date)).getTime() - minutes * 60_000);
const dayLength = (date: string) =>
  (localMidnight(addDays(date)).getTime() - localMidnight(date).getTime()) / HOUR;

/** The days of 2026 on which the process zone changes its clock (none in UTC or Tokyo). */
function clockChangeDays(): string[] {
  const days: string[] = [];
  for (let d = '2026-01-01'; d < '2027-01-01'; d = addDays(d)) if (dayLength(d) !== 24) days.push(d);
  return days;
}

export interface DayCase {
  name: string;
  now: Date;
}

export function dayCases(): DayCase[] {
  const changes = clockChangeDays();
  const dst = (changes.length > 0 ? changes : ['2026-03-29', '2026-10-25']).map((d) => ({
    name: `late on ${d} (${dayLength(d)} h)`,
    now: late(d, 10),
  }));
  return [
    { name: 'just after local midnight', now: new Date(localMidnight('2026-03-16').getTime() + 5 * 60_000) },
    { name: '21:30 on 23 December', now: at('2026-12-23', 21.5) },
    ...dst,
    ...[27, 28, 29, 30, 31].map((d) => ({ name: `23:30 on ${d} December`, now: at(`2026-12-${d}`, 23.5) })),
  ];
}

const USER = 'u1';
const ids = CATEGORIES.map((_, i) => `q${i + 1}`);

function setUp(now: Date, joinDate: string) {
  const deps = makeTestDeps({ now, kv: { [USER_ID]: USER } });
  seedCatalogue(deps);
  seedUserRow(deps, USER, joinDate);
  const store = makeStore();
  const questionnaire = makeQuestionnaireActions(store.dispatch, deps);
  const home = makeHomeActions(store.dispatch, deps);
  return { deps, store, questionnaire, home };
}

/** A whole day of answers stamped at a local clock time of that date. */
function seedDay(deps: TestDeps, userId: string, date: string, when: Date, point: number) {
  const stamp = answerStamp(when);
  insertLogRows(
    deps,
    CATEGORIES.map((category, i) => ({
      userId,
      questionId: ids[i]!,
      answer: levelOfPoint(point),
      comment: `${date} ${category}`,
      category,
      point,
      date: stamp,
    })),
  );
}

type Setup = ReturnType<typeof setUp>;

const rule = (s: Setup) => new Promise<void>((resolve) => void s.questionnaire.getUserIdForLocal(resolve));
const stored = (s: Setup, id: string) =>
  new Promise<[string, string]>(
    (resolve) => void s.questionnaire.getSingleQuestionFromLocal(id, false, (a, c) => resolve([a, c])),
  );
const rows = (deps: TestDeps) =>
  deps.db.raw
    .prepare('SELECT questionId, answer, date FROM questionLog WHERE userId = ? ORDER BY _id')
    .all(USER) as {
    questionId: string;
    answer: string;
    date: string;
  }[];

/** Registers the table of this file's zone. */
export function describeDayWindows(zone: string): void {
  it('runs in the zone of this file', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  describe.each(dayCases().map((c) => [c.name, c] as const))('%s', (_name, { now }) => {
    const today = localDate(now);
    const yesterday = addDays(today, -1);

    it('answers belong to the local date in the questionnaire and on home, and the next day starts empty', async () => {
      const s = setUp(now, '2026-01-01');
      // Yesterday answered late in its evening: in UTC that can already be today's date.
      seedDay(s.deps, USER, yesterday, late(yesterday, 15), 25);
      seedDay(s.deps, 'someone-else', today, at(today, 0.01), 100);
      await rule(s);
      expect(questionnaireStateOf(s.deps).yesterdayNotSet).toBe(false);
      expect(await stored(s, 'q1')).toEqual(['', '']);

      for (let i = 0; i < 8; i++) {
        await s.questionnaire.saveAnswer({
          questionId: ids[i]!,
          answer: 'Good',
          comment: '',
          category: CATEGORIES[i]!,
        });
      }
      await new Promise(
        (resolve) =>
          void s.questionnaire.saveAnswerToServer(
            { questionId: 'q9', answer: 'Best', comment: 'x', category: CATEGORIES[8]! },
            9,
            resolve,
          ),
      );
      // Answering once more on the same day updates the day's row.
      await s.questionnaire.saveAnswer({
        questionId: 'q1',
        answer: 'Bad',
        comment: 'again',
        category: CATEGORIES[0]!,
      });
      const mine = rows(s.deps).filter((r) => stampLocalDate(r.date) === today);
      expect(mine.map((r) => r.questionId).sort()).toEqual([...ids].sort());
      expect(await stored(s, 'q1')).toEqual(['Bad', 'again']);

      await s.home.getUserIdForLocal();
      await s.home.getQuestionLog();
      let shown = s.store.getState().home;
      expect(shown.yesterdayNotSet).toBe(false);
      expect(shown.questionLog?.map((r) => stampLocalDate(String(r.date)))).toEqual(Array(9).fill(today));
      await s.home.dateChange(formatPickerDate(localMidnight(yesterday)));
      shown = s.store.getState().home;
      expect(shown.diffFromNow).toBe(1);
      expect(shown.questionLog?.map((r) => r.comment)).toEqual(CATEGORIES.map((c) => `${yesterday} ${c}`));
      await s.home.dateChange(formatPickerDate(now));
      expect(s.store.getState().home.diffFromNow).toBe(0);
      expect(s.store.getState().home.questionLog).toHaveLength(9);

      // A minute into the next local day: nothing is pre-filled and home offers the start button.
      s.deps.clock.set(new Date(localMidnight(addDays(today)).getTime() + 60_000));
      await rule(s);
      expect(questionnaireStateOf(s.deps).yesterdayNotSet).toBe(false);
      expect(await stored(s, 'q1')).toEqual(['', '']);
      await s.home.getQuestionLog();
      shown = s.store.getState().home;
      expect([shown.diffFromNow, shown.yesterdayNotSet, shown.questionLog]).toEqual([0, false, undefined]);
      s.deps.close();
    });

    it('an incomplete local yesterday is answered under yesterday; a user who joined at this instant starts today', async () => {
      const s = setUp(now, '2026-01-01');
      insertLogRows(
        s.deps,
        [0, 1, 2].map((i) => ({
          userId: USER,
          questionId: ids[i]!,
          answer: 'Good',
          comment: '',
          category: CATEGORIES[i]!,
          point: 75,
          date: answerStamp(late(yesterday, 5)),
        })),
      );
      await rule(s);
      expect(questionnaireStateOf(s.deps).yesterdayNotSet).toBe(true);
      expect(await stored(s, 'q1')).toEqual(['Good', '']);
      await s.questionnaire.saveAnswer({
        questionId: 'q4',
        answer: 'Bad',
        comment: '',
        category: CATEGORIES[3]!,
      });
      expect(rows(s.deps).map((r) => stampLocalDate(r.date))).toEqual(Array(4).fill(yesterday));
      await s.home.getUserIdForLocal();
      await s.home.getQuestionLog();
      expect(s.store.getState().home.yesterdayNotSet).toBe(true);
      s.deps.close();

      // The row of a user who signs up now holds the UTC date of this instant.
      const fresh = setUp(now, now.toISOString().slice(0, 10));
      await rule(fresh);
      expect(questionnaireStateOf(fresh.deps).yesterdayNotSet).toBe(false);
      await fresh.home.getUserIdForLocal();
      await fresh.home.getQuestionLog();
      const home = fresh.store.getState().home;
      expect([home.diffFromNow, home.yesterdayNotSet, home.questionLog]).toEqual([0, false, undefined]);
      fresh.deps.close();
    });
  });
}
