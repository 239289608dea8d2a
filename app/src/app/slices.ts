// The seven slices of the store. Each reducer is a plain switch: a handled type
// yields a new record built from the old one and the payload (a missing payload
// field leaves the slice field undefined); any other type returns `state` itself
// so its identity shows that nothing changed.
import * as T from './actionTypes';

/** Any action of the store: a type text and payload fields. */
export interface AppAction {
  type: string;
  /**
   * Lets any payload field through the type checker as unknown, so a misspelled field name
   * compiles and simply reads as undefined.
   */
  [field: string]: unknown;
}

/** Dictionary column name held by the slices. */
export type LanguageValue = 'swedishObj' | 'englishObj';

/** A row of the local answer log, or a server record of the same shape. */
export interface AnswerRow {
  _id?: number | string;
  userId?: string;
  questionId?: string;
  answer?: string;
  comment?: string | null;
  category?: string;
  point?: number | null;
  synced?: number;
  date?: string;
  [field: string]: unknown;
}

/** One entry of the day's question list, as the server sends it. */
export interface DayQuestion {
  questionId?: string;
  /** The question's text under each language value. */
  question?: { swedishObj?: string; englishObj?: string } | string;
  category?: string;
  [field: string]: unknown;
}

export interface GraphPoint {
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

/** A grouped record of the analytics views (month or week groups), or a server record. */
export type AnalyticsGroup = Record<string, unknown>;

export interface ProfileData {
  firstName: string;
  lastName: string;
  name: string;
  waist: string;
  email: string;
  phone: string;
  dateOfBirth: string;
  gender: string;
  weight: string;
  height: string;
  profilePic: string;
  language: string;
  joinDate: string;
  [field: string]: unknown;
}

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

/**
 * Nearly every field allows undefined because the reducer copies payload fields unchecked; readers
 * must cope with an array or number that an action left out.
 */
export interface AnalyticsState {
  selectedMonth: string | undefined;
  avgArray: AnalyticsGroup[] | undefined;
  startOfMonthWeek: string | number | undefined;
  overallAvg: number | undefined;
  selection: string | undefined;
  eachDayAvg: number | undefined;
  questionLogLocal: AnswerRow[] | undefined;
  date: Date | string | undefined;
  diffArray: Record<string, number> | unknown[] | undefined;
  barData: GraphPoint[] | undefined;
  lineData: GraphPoint[] | undefined;
  lineDataMonth: GraphPoint[] | undefined;
  language: LanguageValue | undefined;
  numberOfWeeks: number | undefined;
  selectedWeek: string | number | undefined;
  weekLogLocal: AnalyticsGroup[] | undefined;
  weekAvg: number | undefined;
  lineDataWeek: GraphPoint[] | undefined;
}

export interface ProfileState {
  profileData: ProfileData | undefined;
  language: LanguageValue | undefined;
  weightGraphData: GraphPoint[] | undefined;
  waistGraphData: GraphPoint[] | undefined;
  bmiGraphData: GraphPoint[] | undefined;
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
export const SLICE_NAMES = ['root', 'loginStatus', 'question', 'home', 'analytics', 'profile', 'foodClock'] as const;

// Payload fields are taken as they come; no slice checks them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
/**
 * Returns any, so the reducers can assign the value to a typed field without a cast. A missing
 * field still overwrites the old value: with average at 7, a MONTH_AVERAGE action without an
 * average leaves undefined, not 7.
 */
const f = (action: AppAction, name: string): Loose => action[name];

/** The moment an account change happened (the analytics date starts there again). */
function dateOf(action: AppAction): Date {
  const date = action.date;
  // Only a real Date instance is kept. A date given as text, or none at all, is replaced by the
  // current time, so such an action gives a different result each time it is replayed.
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

export const initialProfileData: ProfileData = {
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

/**
 * A flat line at zero from x 0 to x 5, used until real points arrive. It is a function so that
 * each graph gets its own array.
 */
const emptyGraph = (): GraphPoint[] => [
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

/**
 * There is no case for ACCOUNT_CHANGED, so the current root survives an account change; it moves
 * only with ROOT_CHANGED.
 */
export function root(state: RootSlice = initialRoot, action: AppAction): RootSlice {
  switch (action.type) {
    case T.ROOT_CHANGED:
      return Object.freeze({ ...state, root: f(action, 'root') });
    default:
      return state;
  }
}

/**
 * Language is the one field here, and the other slices carry theirs over an account change too, so
 * ACCOUNT_CHANGED needs no case.
 */
export function loginStatus(state: LoginStatusState = initialLoginStatus, action: AppAction): LoginStatusState {
  switch (action.type) {
    case T.LANGUAGE_CHANGE:
      return { ...state, language: f(action, 'language') };
    default:
      return state;
  }
}

export function question(state: QuestionState = initialQuestion, action: AppAction): QuestionState {
  switch (action.type) {
    case T.LANGUAGE_CHANGE:
      return { ...state, language: f(action, 'language') };
    case T.QUESTION_FETCHED:
      return { ...state, questions: f(action, 'questions') };
    case T.ANSWER_SELECTED:
      return { ...state, selectedAns: f(action, 'selectedAns') };
    case T.COMMENT_CHANGE:
      return { ...state, comment: f(action, 'comment') };
    case T.NEXT_ANSWER:
      // Sets selection and comment in one step, so the next question is never drawn with the
      // previous one's comment. The selection comes from the payload field answer here, not
      // selectedAns as above; an action without an answer clears it.
      return { ...state, selectedAns: f(action, 'answer'), comment: f(action, 'comment') };
    case T.ACCOUNT_CHANGED:
      // Starts from the initial record instead of the old state, so the previous account's
      // questions and selected answer disappear altogether. Only the language is carried over.
      return { ...initialQuestion, language: state.language };
    default:
      return state;
  }
}

export function home(state: HomeState = initialHome, action: AppAction): HomeState {
  switch (action.type) {
    case T.LANGUAGE_CHANGE:
      return { ...state, language: f(action, 'language') };
    case T.QUESTION_LOG:
      return { ...state, questionLog: f(action, 'questionLog') };
    case T.MONTH_AVERAGE:
      return { ...state, average: f(action, 'average') };
    case T.PREV_MONTH_AVERAGE:
      return { ...state, prevMonthAvg: f(action, 'prevMonthAvg') };
    case T.YESTERDAY_NOT:
      return { ...state, yesterdayNotSet: f(action, 'value') };
    case T.DATE_DIFFERENCE_HOME:
      return { ...state, diffFromNow: f(action, 'diffFromNow') };
    case T.ACCOUNT_CHANGED:
      // As initialHome has no questionLog, the previous account's log is dropped here and the
      // field is undefined until the next QUESTION_LOG.
      return { ...initialHome, language: state.language };
    default:
      return state;
  }
}

export function analytics(state: AnalyticsState = initialAnalytics, action: AppAction): AnalyticsState {
  switch (action.type) {
    case T.LANGUAGE_CHANGE:
      return { ...state, language: f(action, 'language') };
    case T.MONTH_CHANGED:
      return { ...state, selectedMonth: f(action, 'selectedMonth') };
    case T.ANALYTICS_FETCHED:
      // The three results of one fetch are replaced together, so no draw pairs new groups with an
      // old average or week start.
      return {
        ...state,
        avgArray: f(action, 'avgArray'),
        startOfMonthWeek: f(action, 'startOfMonthWeek'),
        overallAvg: f(action, 'overallAvg'),
      };
    case T.SELECTION_CHANGED:
      return { ...state, selection: f(action, 'selection') };
    case T.ANALYTICS_EACH_DAY_FETCHED:
      return { ...state, questionLogLocal: f(action, 'questionLogLocal'), eachDayAvg: f(action, 'eachDayAvg') };
    case T.DATE_CHANGED:
      return { ...state, date: f(action, 'date') };
    case T.DIFFERENCE_CALCULATED:
      return { ...state, diffArray: f(action, 'diffArray') };
    case T.WEEK_SELECTED:
      // Despite its name, this action carries the number of weeks; the chosen week itself arrives
      // with SELECTED_WEEK_CHANGE.
      return { ...state, numberOfWeeks: f(action, 'numberOfWeeks') };
    case T.ANALYTICS_WEEK_FETCHED:
      return { ...state, weekLogLocal: f(action, 'weekLogLocal'), weekAvg: f(action, 'weekAvg') };
    case T.SELECTED_WEEK_CHANGE:
      return { ...state, selectedWeek: f(action, 'selectedWeek') };
    case T.MONTHLY_GRAPH_DATA_FETCHED:
      // The four graph actions all carry their points in the field data, and the action type alone
      // decides which series is replaced.
      return { ...state, barData: f(action, 'data') };
    case T.LINE_GRAPH_DATA_FETCHED:
      return { ...state, lineData: f(action, 'data') };
    case T.LINE_MONTHLY_DATA_FETCHED:
      return { ...state, lineDataMonth: f(action, 'data') };
    case T.LINE_WEEKLY_GRAPH_DATA_FETCHED:
      return { ...state, lineDataWeek: f(action, 'data') };
    case T.ACCOUNT_CHANGED:
      // Every log, average and graph goes back to empty and the selection to month. The date comes
      // from the action when it holds a Date, so the new account does not stay on the period the
      // last one was viewing.
      return { ...makeInitialAnalytics(dateOf(action)), language: state.language };
    default:
      return state;
  }
}

export function profile(state: ProfileState = initialProfile, action: AppAction): ProfileState {
  switch (action.type) {
    case T.LANGUAGE_CHANGE:
      return { ...state, language: f(action, 'language') };
    case T.PROFILE_DATA:
      return { ...state, profileData: f(action, 'profileData') };
    case T.PROFILE_STATE_UPDATE: {
      const update = f(action, 'dataToUpdate') as { key: string; value: unknown } | undefined;
      // Copied before the write below, because the old record may still be held by connected
      // screens, which detect changes by identity. Spreading an undefined profileData is allowed
      // and gives an empty object.
      const profileData = { ...state.profileData } as ProfileData;
      // Changes one field per action: key weight with value 72 replaces the weight and leaves the
      // rest as it was. The key is not checked, so an unknown one is added to the record. Without
      // an update the values stay equal, yet the slice still gets a new identity.
      if (update) profileData[update.key] = update.value;
      return { ...state, profileData };
    }
    case T.PROFILE_PIC_UPDATE:
      return { ...state, profileData: { ...state.profileData, profilePic: f(action, 'profilePic') } as ProfileData };
    case T.BODYSTATS_GRAPH: {
      // One action fills all three graphs. If data is missing, the optional chaining below sets
      // each of them to undefined instead of throwing.
      const data = f(action, 'data');
      return {
        ...state,
        weightGraphData: data?.sortedWeightCoordinates,
        waistGraphData: data?.sortedWaistCoordinates,
        bmiGraphData: data?.sortedBmiCoordinates,
      };
    }
    // The monthly and yearly views share one field per measure, so whichever action arrives last
    // decides what the graph shows.
    case T.WEIGHT_GRAPH_MONTHLY:
    case T.WEIGHT_GRAPH_YEARLY:
      return { ...state, weightGraphData: f(action, 'data') };
    case T.WAIST_GRAPH_MONTHLY:
    case T.WAIST_GRAPH_YEARLY:
      return { ...state, waistGraphData: f(action, 'data') };
    case T.BMI_GRAPH_MONTHLY:
    case T.BMI_GRAPH_YEARLY:
      return { ...state, bmiGraphData: f(action, 'data') };
    case T.ACCOUNT_CHANGED:
      // The spread is shallow, so the nested record and the graph arrays are made anew; otherwise
      // each reset would hand out the same module-level objects.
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
      return { ...state, language: f(action, 'language') };
    case T.ALARM_DATA:
      // The alarm list and the countdown to the next alarm are replaced as one set, so a payload
      // must carry all four fields; one left out becomes undefined.
      return {
        ...state,
        alarmData: f(action, 'data'),
        upcoming: f(action, 'upcoming'),
        hoursLeft: f(action, 'hoursLeft'),
        minLeft: f(action, 'minLeft'),
      };
    case T.ACCOUNT_CHANGED:
      // The empty alarmData array is the one held by initialFoodClock, shared by every reset, so
      // it must be replaced and never pushed to.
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
