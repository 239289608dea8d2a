// Analytics and graph figures from the server's copy of the answers, by period.
export { dayBars, dayLog, type DayLogItem } from './analytics/day';
export { sundayWeekByDays, type DayEntry, type SundayWeekGroup } from './analytics/week';
export { monthAverage, monthBars, monthByMondayWeeks, monthLine } from './analytics/month';
export {
  currentYear,
  yearByCategory,
  yearByMonth,
  type YearCategoryAvg,
  type YearMonthAvg,
} from './analytics/year';
