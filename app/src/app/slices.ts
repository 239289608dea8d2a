// The seven slices of the store. Each reducer is a plain switch over the
// actions of the groups: a handled type yields a new record built from the old
// one and the payload (a missing payload field leaves the slice field
// undefined); any other type returns `state` itself so its identity shows that
// nothing changed.
import type { DayQuestion, LanguageValue, ProfileData } from '@velmora/contract';
import * as T from './actionTypes';
import type { AccountChangedAction } from './accountScope';
import type { RootChangedAction } from './rootActions';
import type { LanguageChangeAction } from './language';
import type { LoginAction } from '../account/loginActions';
import type { SignUpAction } from '../account/signUpActions';
import type { QuestionnaireAction } from '../questionnaire/questionnaireActions';
import type { HomeAction } from '../home/homeActions';
import type { AnalyticsAction } from '../analytics/analyticsActions';
import type { MonthGroup, SundayWeekGroup } from '../analytics/analyticsQueries';
import type { MonthlyAnalyticsAction } from '../analytics/monthlyAnalyticsActions';
import type { ProgressAction } from '../progress/progressActions';
import type { ProfileAction } from '../profile/profileActions';
import type { FoodClockAction } from '../foodclock/foodClockActions';

/** Any action of the store: one of the shell's or of an action group's. */
export type AppAction =
  | RootChangedAction
  | LanguageChangeAction
  | AccountChangedAction
  | LoginAction
  | SignUpAction
  | QuestionnaireAction
  | HomeAction
  | AnalyticsAction
  | MonthlyAnalyticsAction
  | ProgressAction
  | ProfileAction
  | FoodClockAction;

/** A row of the local answer log, or a server record of the same shape. */
export interface AnswerRow {
  _id?: number | string;
  /** Text in the phone's log, a number in the server's replies. */
  userId?: string | number;
  questionId?: string;
  answer?: string;
  comment?: string | null;
  category?: string;
  point?: number | null;
  synced?: number;
  date?: string;
  [field: string]: unknown;
}

/**
 * A point of a chart on show: the server's points (`GraphPoint`, `BarPoint`) and
 * the phone's own, where `x` is a number or a category and `y` is null where
 * nothing was answered, drawn as a gap (a 0 would read as "Worst").
 */
export interface ChartPoint {
  x: string | number;
  /** null: nothing answered there, drawn as a gap (a 0 would read as "Worst"). */
  y: number | null;
  [field: string]: unknown;
}

export interface FoodAlarmRow {
  id?: number;
  userId?: string;
  time?: string;
  repeat?: string;
  title?: string;
  notiText?: string;
  [field: string]: unknown;
}

/** The profile on show: the server's record (its `_id` once one came) and any field the screen set. */
export type ProfileOnShow = Omit<ProfileData, '_id'> &
  Partial<Pick<ProfileData, '_id'>> &
  Record<string, unknown>;

/** The root slice: a frozen record; a change yields a new frozen record. */
export interface RootSlice {
  /**
   * Absent from the initial record, so undefined means that no ROOT_CHANGED has been handled yet.
   */
  readonly root?: string;
}

export interface LoginStatusState {
  language: LanguageValue | undefined;
}

/**
 * The optional fields are missing from the initial record: until a fetch or a selection, questions
 * and selectedAns are undefined rather than empty.
 */
export interface QuestionState {
  questions?: DayQuestion[];
  selectedAns?: string;
  comment: string | undefined;
  language: LanguageValue | undefined;
}

export interface HomeState {
  questionLog?: AnswerRow[];
  average: number | undefined;
  prevMonthAvg: number | undefined;
  yesterdayNotSet: boolean | undefined;
  diffFromNow: number | undefined;
  language: LanguageValue | undefined;
}

export interface AnalyticsState {
  selectedMonth: string | undefined;
  /** The month's groups by category, from the log or as the server sent them. */
  avgArray: MonthGroup[] | undefined;
  startOfMonthWeek: string | number | undefined;
  overallAvg: number | undefined;
  selection: string | undefined;
  eachDayAvg: number | undefined;
  questionLogLocal: AnswerRow[] | undefined;
  date: Date | string | undefined;
  diffArray: Record<string, number> | unknown[] | undefined;
  barData: ChartPoint[] | undefined;
  lineData: ChartPoint[] | undefined;
  lineDataMonth: ChartPoint[] | undefined;
  language: LanguageValue | undefined;
  numberOfWeeks: number | undefined;
  selectedWeek: string | number | undefined;
  /** The week's groups by category, from the log or as the server sent them. */
  weekLogLocal: SundayWeekGroup[] | undefined;
  weekAvg: number | undefined;
  lineDataWeek: ChartPoint[] | undefined;
}

export interface ProfileState {
  profileData: ProfileOnShow | undefined;
  language: LanguageValue | undefined;
  weightGraphData: ChartPoint[] | undefined;
  waistGraphData: ChartPoint[] | undefined;
  bmiGraphData: ChartPoint[] | undefined;
}

export interface FoodClockState {
  alarmData: FoodAlarmRow[] | undefined;
  upcoming: FoodAlarmRow | string | undefined;
  hoursLeft: string | number | undefined;
  minLeft: string | number | undefined;
  language: LanguageValue | undefined;
}

/**
 * A new slice needs an entry here, in SLICE_NAMES and in reducers, under the same name in all
 * three.
 */
export interface RootSliceState {
  root: RootSlice;
  loginStatus: LoginStatusState;
  question: QuestionState;
  home: HomeState;
  analytics: AnalyticsState;
  profile: ProfileState;
  foodClock: FoodClockState;
}

/** The slice names in the order the state holds them and offers them an action. */
export const SLICE_NAMES = [
  'root',
  'loginStatus',
  'question',
  'home',
  'analytics',
  'profile',
  'foodClock',
] as const;

/** The moment an account change happened (the analytics date starts there again). */
function dateOf(action: AccountChangedAction): Date {
  const date: unknown = action.date;
  return date instanceof Date ? date : new Date();
}

export const initialRoot: RootSlice = Object.freeze({});

/**
 * Starts as swedishObj while the other slices with a language start as englishObj; a
 * LANGUAGE_CHANGE action gives them all the same value.
 */
export const initialLoginStatus: LoginStatusState = { language: 'swedishObj' };

export const initialQuestion: QuestionState = { comment: '', language: 'englishObj' };

export const initialHome: HomeState = {
  average: 0,
  prevMonthAvg: 0,
  yesterdayNotSet: false,
  diffFromNow: 0,
  language: 'englishObj',
};

/** `date` is the moment the store is made, so the initial record is built per store. */
export function makeInitialAnalytics(now: Date = new Date()): AnalyticsState {
  // Builds new arrays on every call, so two records made here never share one.
  return {
    selectedMonth: '',
    avgArray: [],
    startOfMonthWeek: '',
    overallAvg: 0,
    selection: 'month',
    eachDayAvg: 0,
    questionLogLocal: [],
    date: now,
    diffArray: [],
    barData: [],
    lineData: [],
    lineDataMonth: [],
    language: 'englishObj',
    numberOfWeeks: 0,
    selectedWeek: '',
    weekLogLocal: [],
    weekAvg: 0,
    lineDataWeek: [],
  };
}
/**
 * Its date is the moment this module was loaded. It is the default of the analytics reducer, so a
 * store that supplies no analytics state of its own starts from that moment.
 */
export const initialAnalytics: AnalyticsState = makeInitialAnalytics();

export const initialProfileData: ProfileOnShow = {
  firstName: '',
  lastName: '',
  name: '',
  waist: '',
  email: '',
  phone: '',
  dateOfBirth: '',
  gender: '',
  weight: '',
  height: '',
  profilePic: '',
  language: '',
  joinDate: '',
};

const emptyGraph = (): ChartPoint[] => [
  { x: 0, y: 0 },
  { x: 5, y: 0 },
];

export const initialProfile: ProfileState = {
  profileData: initialProfileData,
  language: 'englishObj',
  weightGraphData: emptyGraph(),
  waistGraphData: emptyGraph(),
  bmiGraphData: emptyGraph(),
};

export const initialFoodClock: FoodClockState = {
  alarmData: [],
  upcoming: '',
  hoursLeft: '',
  minLeft: '',
  language: 'englishObj',
};

export function root(state: RootSlice = initialRoot, action: AppAction): RootSlice {
  switch (action.type) {
    case T.ROOT_CHANGED:
      return Object.freeze({ ...state, root: action.root });
    default:
      return state;
  }
}

export function loginStatus(
  state: LoginStatusState = initialLoginStatus,
  action: AppAction,
): LoginStatusState {
  switch (action.type) {
    case T.LANGUAGE_CHANGE:
      return { ...state, language: action.language };
    default:
      return state;
  }
}

export function question(state: QuestionState = initialQuestion, action: AppAction): QuestionState {
  switch (action.type) {
    case T.LANGUAGE_CHANGE:
      return { ...state, language: action.language };
    case T.QUESTION_FETCHED:
      return { ...state, questions: action.questions };
    case T.ANSWER_SELECTED:
      return { ...state, selectedAns: action.selectedAns };
    case T.COMMENT_CHANGE:
      return { ...state, comment: action.comment };
    case T.NEXT_ANSWER:
      return { ...state, selectedAns: action.answer, comment: action.comment };
    case T.ACCOUNT_CHANGED:
      return { ...initialQuestion, language: state.language };
    default:
      return state;
  }
}

export function home(state: HomeState = initialHome, action: AppAction): HomeState {
  switch (action.type) {
    case T.LANGUAGE_CHANGE:
      return { ...state, language: action.language };
    case T.QUESTION_LOG:
      return { ...state, questionLog: action.questionLog };
    case T.MONTH_AVERAGE:
      return { ...state, average: action.average };
    case T.PREV_MONTH_AVERAGE:
      return { ...state, prevMonthAvg: action.prevMonthAvg };
    case T.YESTERDAY_NOT:
      return { ...state, yesterdayNotSet: action.value };
    case T.DATE_DIFFERENCE_HOME:
      return { ...state, diffFromNow: action.diffFromNow };
    case T.ACCOUNT_CHANGED:
      return { ...initialHome, language: state.language };
    default:
      return state;
  }
}

export function analytics(state: AnalyticsState = initialAnalytics, action: AppAction): AnalyticsState {
  switch (action.type) {
    case T.LANGUAGE_CHANGE:
      return { ...state, language: action.language };
    case T.MONTH_CHANGED:
      return { ...state, selectedMonth: action.selectedMonth };
    case T.ANALYTICS_FETCHED:
      return {
        ...state,
        avgArray: action.avgArray,
        startOfMonthWeek: action.startOfMonthWeek,
        overallAvg: action.overallAvg,
      };
    case T.SELECTION_CHANGED:
      return { ...state, selection: action.selection };
    case T.ANALYTICS_EACH_DAY_FETCHED:
      return { ...state, questionLogLocal: action.questionLogLocal, eachDayAvg: action.eachDayAvg };
    case T.DATE_CHANGED:
      return { ...state, date: action.date };
    case T.DIFFERENCE_CALCULATED:
      return { ...state, diffArray: action.diffArray };
    case T.WEEK_SELECTED:
      return { ...state, numberOfWeeks: action.numberOfWeeks };
    case T.ANALYTICS_WEEK_FETCHED:
      return { ...state, weekLogLocal: action.weekLogLocal, weekAvg: action.weekAvg };
    case T.SELECTED_WEEK_CHANGE:
      return { ...state, selectedWeek: action.selectedWeek };
    case T.MONTHLY_GRAPH_DATA_FETCHED:
      return { ...state, barData: action.data };
    case T.LINE_GRAPH_DATA_FETCHED:
      return { ...state, lineData: action.data };
    case T.LINE_MONTHLY_DATA_FETCHED:
      return { ...state, lineDataMonth: action.data };
    case T.LINE_WEEKLY_GRAPH_DATA_FETCHED:
      return { ...state, lineDataWeek: action.data };
    case T.ACCOUNT_CHANGED:
      return { ...makeInitialAnalytics(dateOf(action)), language: state.language };
    default:
      return state;
  }
}

export function profile(state: ProfileState = initialProfile, action: AppAction): ProfileState {
  switch (action.type) {
    case T.LANGUAGE_CHANGE:
      return { ...state, language: action.language };
    case T.PROFILE_DATA:
      return { ...state, profileData: action.profileData };
    case T.PROFILE_STATE_UPDATE: {
      const update: { key: string; value: unknown } | undefined = action.dataToUpdate;
      const profileData = { ...state.profileData } as ProfileOnShow;
      if (update) profileData[update.key] = update.value;
      return { ...state, profileData };
    }
    case T.PROFILE_PIC_UPDATE:
      return {
        ...state,
        profileData: { ...state.profileData, profilePic: action.profilePic } as ProfileOnShow,
      };
    case T.BODYSTATS_GRAPH: {
      const data = action.data;
      return {
        ...state,
        weightGraphData: data?.sortedWeightCoordinates,
        waistGraphData: data?.sortedWaistCoordinates,
        bmiGraphData: data?.sortedBmiCoordinates,
      };
    }
    case T.WEIGHT_GRAPH_MONTHLY:
    case T.WEIGHT_GRAPH_YEARLY:
      return { ...state, weightGraphData: action.data };
    case T.WAIST_GRAPH_MONTHLY:
    case T.WAIST_GRAPH_YEARLY:
      return { ...state, waistGraphData: action.data };
    case T.BMI_GRAPH_MONTHLY:
    case T.BMI_GRAPH_YEARLY:
      return { ...state, bmiGraphData: action.data };
    case T.ACCOUNT_CHANGED:
      return {
        ...initialProfile,
        profileData: { ...initialProfileData },
        weightGraphData: emptyGraph(),
        waistGraphData: emptyGraph(),
        bmiGraphData: emptyGraph(),
        language: state.language,
      };
    default:
      return state;
  }
}

export function foodClock(state: FoodClockState = initialFoodClock, action: AppAction): FoodClockState {
  switch (action.type) {
    case T.LANGUAGE_CHANGE:
      return { ...state, language: action.language };
    case T.ALARM_DATA:
      return {
        ...state,
        alarmData: action.data,
        upcoming: action.upcoming,
        hoursLeft: action.hoursLeft,
        minLeft: action.minLeft,
      };
    case T.ACCOUNT_CHANGED:
      return { ...initialFoodClock, language: state.language };
    default:
      return state;
  }
}

/**
 * The keys are the property names that screens use to pick their slices, so renaming a reducer
 * here also changes the shape of the state.
 */
export const reducers = { root, loginStatus, question, home, analytics, profile, foodClock };
