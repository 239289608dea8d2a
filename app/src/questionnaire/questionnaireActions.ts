// The questionnaire's action group: the question catalogue, the day's list,
// the yesterday rule, and writing and uploading the day's answers.
import {
  addDays,
  answerDayOf,
  cardsAnswerYesterday,
  cardsYesterdayComplete,
  COMMENT_MAX_LENGTH,
  inCategoryOrder,
  localDate,
  localDatesWindow,
  localMidnight,
  pointOf,
  type AnswerDay,
  type AnswerItem,
  type DayQuestion,
  type SaveAnswerReply,
  type Window,
} from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import { accountStateKeeper } from '../app/accountScope';
import { describeError as describe } from '../app/errorText';
import { api } from '../net/request';
import {
  answeredQuestionCount,
  answerIdsOf,
  answersInWindow,
  deleteAnswer,
  insertAnswer,
  markAnswerSynced,
  storedAnswersOf,
  updateAnswer,
} from '../storage/repositories/answerLog';
import {
  questionCount,
  replaceQuestions,
  storedQuestions,
  type StoredQuestion,
} from '../storage/repositories/questions';
import { joinDateOf } from '../storage/repositories/userRow';
import { readUserId } from '../storage/userId';

/** The actions of this group. */
export type QuestionnaireAction =
  | { type: typeof T.QUESTION_FETCHED; questions: DayQuestion[] }
  | { type: typeof T.ANSWER_SELECTED; selectedAns: string }
  | { type: typeof T.COMMENT_CHANGE; comment: string }
  | { type: typeof T.NEXT_ANSWER; answer: string; comment: string };

export type QuestionnaireDispatch = (action: QuestionnaireAction) => unknown;

/** What the question screen hands over for one card. */
export interface AnswerEntry {
  questionId: string;
  /** A level name, or "" for a skipped optional question. */
  answer: string;
  comment: string;
  category: string;
  /** The question object on show; not stored. */
  currentQuestion?: unknown;
}

/** One element of `answerArray` in the upload. */
export type UploadItem = AnswerItem;

export interface SaveResult {
  msg: 'success' | 'failed';
}

interface CatalogueItem {
  _id?: unknown;
  question?: unknown;
  category?: unknown;
}

interface LogRow {
  _id: number;
  questionId: string;
  answer: string;
  comment: string | null;
  category: string;
  point: number | null;
}

/** One copy per app (per deps object), shared by every screen bound to the group. */
export interface QuestionnaireState {
  userId: string;
  yesterdayNotSet: boolean;
  /** The pending read of the user id; queries wait for it so they never run for the last user. */
  idRead: Promise<void>;
  /** Tail of the answer writes: each look-up-then-write runs after the one before has ended. */
  writes: Promise<unknown>;
  /** A finish (write and upload) is under way. */
  finishing: boolean;
}

export const questionnaireStateOf = accountStateKeeper<QuestionnaireState>(() => ({
  userId: '',
  yesterdayNotSet: false,
  idRead: Promise.resolve(),
  writes: Promise.resolve(),
  finishing: false,
}));

/** The day the cards are answered for, and what is stored of it so far. */
export interface DayStatus {
  /** Local calendar date "YYYY-MM-DD". */
  date: string;
  /** The cards answer yesterday (the yesterday rule holds). */
  yesterday: boolean;
  /** Stored answer and comment per question id of that day. */
  stored: Record<string, { answer: string; comment: string }>;
}

export interface QuestionnaireActions {
  getQuestionAndSaveLocal(done?: () => void): Promise<void>;
  /** The answer day and its stored rows; null when the log cannot be read. */
  dayStatus(): Promise<DayStatus | null>;
  /**
   * Resolves once the user id is read. The yesterday rule runs on after that;
   * `done` is called when it has decided (the returned `rule` settles then too).
   */
  getUserIdForLocal(done?: () => void): Promise<void> & { rule: Promise<void> };
  /** The phone's local date now, "YYYY-MM-DD": the screen starts over when it has changed. */
  today(): string;
  getQuestion(): Promise<void>;
  getSingleQuestionFromLocal(
    questionId: string,
    refresh: boolean,
    done: (answer: string, comment: string) => void,
  ): Promise<void>;
  selectAnswer(level: string): void;
  resetSelectedAnswer(): void;
  onChangeComment(text: string): void;
  setNextAnswer(answer: string, comment: string): void;
  /** Resolves true when the row was written. */
  saveAnswer(entry: AnswerEntry): Promise<boolean>;
  saveAnswerToServer(entry: AnswerEntry, count: number, done?: (result: SaveResult) => void): Promise<void>;
  successSelect(rows: LogRow[], done?: (result: SaveResult) => void): Promise<void>;
  saveH(items: UploadItem[], done?: (result: SaveResult) => void): Promise<void>;
}

/**
 * The day's list made of the stored catalogue: every row, since the row count is
 * what completes a day, in the app's category order.
 */
async function keptQuestions({ db, logger }: Pick<Deps, 'db' | 'logger'>): Promise<DayQuestion[]> {
  let rows: { questionId: string; question: string | null; category: string | null }[];
  try {
    rows = await storedQuestions(db);
  } catch (error) {
    logger.log('questionnaire: reading the stored catalogue failed:', describe(error));
    return [];
  }
  const list: DayQuestion[] = [];
  for (const row of rows) {
    let question: unknown;
    try {
      question = JSON.parse(row.question ?? 'null');
    } catch {
      question = null;
    }
    // A card needs the question's texts.
    if (question === null || typeof question !== 'object') {
      logger.log('questionnaire: a stored question without its texts was left out:', String(row.questionId));
      continue;
    }
    list.push({
      questionId: String(row.questionId),
      question: question as DayQuestion['question'],
      category: row.category ?? '',
    });
  }
  // Within a category the ids keep their order.
  return inCategoryOrder(list);
}

/** The answer day: its local date, the UTC stamp window of that day and the stamp to store. */
function answerDay(deps: Deps): AnswerDay {
  return answerDayOf(deps.clock.now(), questionnaireStateOf(deps).yesterdayNotSet);
}

/** Decides whether the cards answer yesterday, for the user id last read. */
async function yesterdayRule(deps: Deps): Promise<void> {
  const { db, logger } = deps;
  const state = questionnaireStateOf(deps);
  const today = localDate(deps.clock.now());
  const yesterday = addDays(today, -1);
  const window = localDatesWindow(yesterday, yesterday);
  try {
    const catalogue = questionCount(db);
    const answered = answeredQuestionCount(db, state.userId, window);
    const counts = { catalogueSize: await catalogue, answeredYesterday: await answered };
    // The user row is read only for a day still open.
    if (cardsYesterdayComplete(counts)) {
      state.yesterdayNotSet = false;
      return;
    }
    const joinDate = await joinDateOf(db, state.userId);
    const decided = cardsAnswerYesterday({ ...counts, joinDate, todayStart: localMidnight(today) });
    if (decided !== undefined) state.yesterdayNotSet = decided;
  } catch (error) {
    logger.log('questionnaire: yesterday rule failed:', describe(error));
  }
}

async function rowsInWindow(deps: Deps, window: Window): Promise<LogRow[]> {
  return answersInWindow<LogRow>(deps.db, questionnaireStateOf(deps).userId, window);
}

/** Runs the write after every earlier one has ended, so two writes never both miss the day's row. */
function serialized<R>(deps: Deps, write: () => Promise<R>): Promise<R> {
  const state = questionnaireStateOf(deps);
  const run = state.writes.then(write, write);
  state.writes = run.catch(() => undefined);
  return run;
}

async function writeAnswerNow(deps: Deps, entry: AnswerEntry): Promise<{ ok: boolean; window: Window }> {
  const { db, logger } = deps;
  await questionnaireStateOf(deps).idRead;
  const userId = questionnaireStateOf(deps).userId;
  const { window, stamp } = answerDay(deps);
  const answer = entry.answer ?? '';
  // Longer than the server keeps would make every later upload of the day fail.
  const comment = (entry.comment ?? '').slice(0, COMMENT_MAX_LENGTH);
  const point = pointOf(answer);
  let found: number[] = [];
  try {
    found = await answerIdsOf(db, userId, entry.questionId, window);
  } catch (error) {
    logger.log("questionnaire: looking up the day's answer failed:", describe(error));
  }
  const [existing, ...extra] = found;
  try {
    if (existing !== undefined) {
      await updateAnswer(db, existing, { answer, comment, point, date: stamp });
      // Rows left by older versions that split a local day: the updated row holds the answer.
      for (const id of extra) await deleteAnswer(db, userId, id);
      logger.log('questionnaire: answer updated for', entry.questionId);
    } else {
      await insertAnswer(db, {
        userId,
        questionId: entry.questionId,
        answer,
        comment,
        category: entry.category,
        point,
        date: stamp,
      });
      logger.log('questionnaire: answer stored for', entry.questionId);
    }
    return { ok: true, window };
  } catch (error) {
    logger.log('questionnaire: writing the answer failed:', describe(error));
    return { ok: false, window };
  }
}

function writeAnswer(deps: Deps, entry: AnswerEntry): Promise<{ ok: boolean; window: Window }> {
  return serialized(deps, () => writeAnswerNow(deps, entry));
}

/** The catalogue items that can be stored: an item without an id has no row to go in. */
function catalogueWithIds(items: unknown[]): CatalogueItem[] {
  return (items as CatalogueItem[]).filter(
    (item) => item !== null && typeof item === 'object' && item._id !== undefined && item._id !== null,
  );
}

function catalogueRow(item: CatalogueItem): StoredQuestion {
  return {
    questionId: String(item._id),
    question: JSON.stringify(item.question ?? null),
    category: typeof item.category === 'string' ? item.category : null,
  };
}

/** Stored answer and comment per question of a day's rows. */
function storedByQuestion(rows: LogRow[]): DayStatus['stored'] {
  const stored: DayStatus['stored'] = {};
  // The oldest row of a question is the one that is read back and updated.
  for (const row of rows) {
    if (!(row.questionId in stored))
      stored[row.questionId] = { answer: row.answer ?? '', comment: row.comment ?? '' };
  }
  return stored;
}

// The log holds what this group wrote: levels and categories of the catalogue.
function uploadItemOf(row: LogRow): UploadItem {
  return {
    sqliteId: row._id,
    questionId: row.questionId,
    answer: row.answer as AnswerItem['answer'],
    comment: row.comment ?? '',
    point: row.point,
    category: row.category as AnswerItem['category'],
  };
}

export function makeQuestionnaireActions(dispatch: QuestionnaireDispatch, deps: Deps): QuestionnaireActions {
  // Looked up on every use: an account change drops the state, and this group may outlive it.
  const st = () => questionnaireStateOf(deps);
  const { db, logger } = deps;

  const actions: QuestionnaireActions = {
    async getQuestionAndSaveLocal(done) {
      let items: unknown;
      try {
        items = await api(deps.client()).get('getRawQust');
      } catch (error) {
        logger.log('questionnaire: catalogue request failed:', describe(error));
        done?.();
        return;
      }
      if (!Array.isArray(items)) {
        logger.log('questionnaire: catalogue reply is not a list');
        done?.();
        return;
      }
      const withId = catalogueWithIds(items);
      if (withId.length < items.length)
        logger.log('questionnaire: catalogue items without an id were skipped');
      // All rows or none: the row count is the question count, and a catalogue cut short
      // (the app closed halfway) would make every answered day look incomplete.
      try {
        await replaceQuestions(db, withId.map(catalogueRow));
        logger.log(`questionnaire: catalogue of ${withId.length} questions stored`);
      } catch (error) {
        logger.log('questionnaire: storing the catalogue failed:', describe(error));
      }
      done?.();
    },

    getUserIdForLocal(done) {
      const state = st();
      let release!: () => void;
      const rule = new Promise<void>((resolve) => (release = resolve));
      const read = (async () => {
        try {
          const userId = await readUserId(deps.kv);
          // The flag belongs to the user it was decided for: another user signing in
          // on this phone starts from today, not from the last user's yesterday.
          if (userId !== state.userId) state.yesterdayNotSet = false;
          state.userId = userId;
        } catch (error) {
          logger.log('questionnaire: reading the user id failed:', describe(error));
        }
      })();
      state.idRead = read;
      read
        .then(() => yesterdayRule(deps))
        .then(() => {
          release();
          done?.();
        });
      return Object.assign(read, { rule });
    },

    today() {
      return localDate(deps.clock.now());
    },

    async dayStatus() {
      await st().idRead;
      const { date, window } = answerDay(deps);
      const yesterday = st().yesterdayNotSet;
      let rows: LogRow[];
      try {
        rows = await rowsInWindow(deps, window);
      } catch (error) {
        logger.log("questionnaire: reading the day's answers failed:", describe(error));
        return null;
      }
      return { date, yesterday, stored: storedByQuestion(rows) };
    },

    async getQuestion() {
      let questions: DayQuestion[];
      try {
        questions = await api(deps.client()).get('getQuestions');
        // A GET returns error replies too (an ended session answers {msg}): only a list is the day's questions.
        if (!Array.isArray(questions)) throw new Error('the reply is not a list');
      } catch (error) {
        logger.log("questionnaire: day's questions request failed:", describe(error));
        // Without the server the day can still be answered from the catalogue kept on the phone.
        const kept = await keptQuestions(deps);
        if (kept.length > 0) dispatch({ type: T.QUESTION_FETCHED, questions: kept });
        return;
      }
      dispatch({ type: T.QUESTION_FETCHED, questions });
    },

    async getSingleQuestionFromLocal(questionId, refresh, done) {
      await st().idRead;
      if (refresh) await yesterdayRule(deps);
      const { window } = answerDay(deps);
      let rows: { answer: string | null; comment: string | null }[];
      try {
        rows = await storedAnswersOf(db, st().userId, questionId, window);
      } catch (error) {
        logger.log('questionnaire: reading the stored answer failed:', describe(error));
        return;
      }
      const first = rows[0];
      if (first) done(first.answer ?? '', first.comment ?? '');
      else done('', '');
    },

    selectAnswer(level) {
      dispatch({ type: T.ANSWER_SELECTED, selectedAns: level });
    },

    resetSelectedAnswer() {
      dispatch({ type: T.ANSWER_SELECTED, selectedAns: '' });
      dispatch({ type: T.COMMENT_CHANGE, comment: '' });
    },

    onChangeComment(text) {
      dispatch({ type: T.COMMENT_CHANGE, comment: text });
    },

    setNextAnswer(answer, comment) {
      dispatch({ type: T.NEXT_ANSWER, answer, comment });
    },

    async saveAnswer(entry) {
      return (await writeAnswer(deps, entry)).ok;
    },

    async saveAnswerToServer(entry, _count, done) {
      const state = st();
      // A second Finish while the first is still writing or uploading would send the day twice.
      if (state.finishing) {
        logger.log('questionnaire: the day is already being finished');
        return;
      }
      state.finishing = true;
      try {
        const written = await writeAnswer(deps, entry);
        if (!written.ok) return;
        let rows: LogRow[];
        try {
          rows = await rowsInWindow(deps, written.window);
        } catch (error) {
          logger.log("questionnaire: reading the day's answers failed:", describe(error));
          return;
        }
        // Done may start the next finish at once: this one has ended by then.
        await actions.successSelect(rows, (result) => {
          state.finishing = false;
          done?.(result);
        });
      } finally {
        state.finishing = false;
      }
    },

    async successSelect(rows, done) {
      if (rows.length === 0) return;
      await actions.saveH(rows.map(uploadItemOf), done);
    },

    async saveH(items, done) {
      let reply: SaveAnswerReply | null;
      try {
        reply = await api(deps.client()).post('saveAnswer', {
          answerArray: items,
          yesterdayNotSet: st().yesterdayNotSet,
        });
      } catch (error) {
        logger.log('questionnaire: upload failed:', describe(error));
        done?.({ msg: 'failed' });
        return;
      }
      if (reply?.msg === 'success') {
        await Promise.all(
          items.map((item) =>
            markAnswerSynced(db, item.sqliteId).catch((error: unknown) =>
              logger.log('questionnaire: marking a row synced failed:', describe(error)),
            ),
          ),
        );
      } else {
        logger.log('questionnaire: upload not accepted:', String(reply?.msg));
      }
      done?.({ msg: 'success' });
    },
  };
  return actions;
}
