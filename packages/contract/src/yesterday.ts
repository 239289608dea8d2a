// The yesterday rule: whether yesterday's local day still waits for answers, and the day and
// stamp an answer is filed under. The question cards and the home summary read the same facts
// but decide two edge cases apart (an empty catalogue, a missing user row); both rules are here.
import {
  addDays,
  answerStamp,
  existedBefore,
  localDate,
  localDatesWindow,
  stampLocalDate,
  yesterdayOf,
} from './dates';
import type { Window } from './dates';

/** What the yesterday rule reads of the phone's tables. */
export interface YesterdayFacts {
  /** Questions in the catalogue kept on the phone. */
  catalogueSize: number;
  /** Distinct questions answered on yesterday's local date. */
  answeredYesterday: number;
  /** The user row's join date ("YYYY-MM-DD…"); null or undefined without a row or a date. */
  joinDate?: string | null;
  /** The instant today's local date begins. */
  todayStart: Date;
}

/** The cards' test of a complete yesterday: an empty catalogue completes no day. */
export function cardsYesterdayComplete(
  facts: Pick<YesterdayFacts, 'catalogueSize' | 'answeredYesterday'>,
): boolean {
  return facts.catalogueSize !== 0 && facts.answeredYesterday === facts.catalogueSize;
}

/**
 * The question cards' rule: true sends the cards back to yesterday, false keeps them on today,
 * undefined decides nothing (the earlier decision stands). The cards go back only for a user
 * known to have existed before today: without a user row they never do.
 */
export function cardsAnswerYesterday(facts: YesterdayFacts): boolean | undefined {
  if (cardsYesterdayComplete(facts)) return false;
  if (typeof facts.joinDate === 'string' && existedBefore(facts.joinDate, facts.todayStart)) return true;
  return undefined;
}

/**
 * The home summary's rule: yesterday shows as open unless every question of it is answered
 * (with an empty catalogue none is missing) or the user joined too late to answer it. A missing
 * user row counts as a user of old.
 */
export function summaryYesterdayOpen(facts: YesterdayFacts): boolean {
  const joinedLate = typeof facts.joinDate === 'string' && !existedBefore(facts.joinDate, facts.todayStart);
  return !(facts.answeredYesterday === facts.catalogueSize || joinedLate);
}

/** The local day answers are filed under, and the stamp an answer of that day is stored with. */
export interface AnswerDay {
  /** Local calendar date "YYYY-MM-DD". */
  date: string;
  /** The UTC stamp window of that day. */
  window: Window;
  stamp: string;
}

/**
 * Today's answers are stamped now; yesterday's at the same clock time a calendar day earlier,
 * or at the day's last second when that time does not exist yesterday (a clock change).
 */
export function answerDayOf(now: Date, yesterday: boolean, tz?: string): AnswerDay {
  const today = localDate(now, tz);
  if (!yesterday) return { date: today, window: localDatesWindow(today, today, tz), stamp: answerStamp(now) };
  const date = addDays(today, -1);
  const window = localDatesWindow(date, date, tz);
  let stamp = answerStamp(yesterdayOf(now, tz));
  if (stampLocalDate(stamp, tz) !== date) stamp = window.end;
  return { date, window, stamp };
}
