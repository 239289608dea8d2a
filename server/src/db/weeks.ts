// The week of the month of a row's day, in SQL that SQLite and PostgreSQL evaluate alike (integer
// arithmetic only, no date functions): weeks start on Monday, and the days before the first
// Monday of the month are week 0.

// Month offsets of the weekday formula (Sunday 0).
const MONTH_OFFSETS = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];

/** SQL for the week of the month (0..5) of `day`, an SQL expression of a "YYYY-MM-DD" text. */
export function weekOfMonthSql(day: string): string {
  const year = `cast(substr(${day}, 1, 4) as integer)`;
  const month = `cast(substr(${day}, 6, 2) as integer)`;
  const date = `cast(substr(${day}, 9, 2) as integer)`;
  // Weekday of the 1st of the month, Sunday 0, by the Gregorian calendar.
  const y = `(${year} - case when ${month} < 3 then 1 else 0 end)`;
  const offset = `case ${month} ${MONTH_OFFSETS.map((o, i) => `when ${i + 1} then ${o}`).join(' ')} end`;
  const firstWeekday = `((${y} + ${y} / 4 - ${y} / 100 + ${y} / 400 + ${offset} + 1) % 7)`;
  return `((${date} - 1 + (${firstWeekday} + 6) % 7) / 7)`;
}

/** SQL that fills "answerWeeks" from "answers" (of an empty "answerWeeks"), of the users `where` picks. */
export function answerWeeksFillSql(where = ''): string {
  const week = weekOfMonthSql('"day"');
  return `insert into "answerWeeks" ("userId", "month", "year", "category", "week", "answers", "points", "total")
    select "userId", substr("day", 6, 2), substr("day", 1, 4), "category", ${week},
           count(*), count("point"), coalesce(sum("point"), 0)
    from "answers"${where ? ` where ${where}` : ''}
    group by "userId", substr("day", 6, 2), substr("day", 1, 4), "category", ${week}`;
}
