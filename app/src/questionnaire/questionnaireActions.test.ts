/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AUTH_TOKEN } from '../storage/keys';
import { answerStamp, CATEGORIES, COMMENT_MAX_LENGTH, localMidnight } from '@velmora/contract';
import type { AppStore } from '../app/store';
import {
  makeTestDeps,
  sharedTestServer,
  postAs,
  seedCatalogue,
  seedUserRow as seedUser,
  signedIn,
  type ServerUser,
  type TestDeps,
} from '../testing';
import {
  makeQuestionnaireActions,
  questionnaireStateOf,
  type AnswerEntry,
  type SaveResult,
} from './questionnaireActions';

// The tests send real HTTP requests to a running server, so they get 60 seconds each instead of
// Jest's default of five.
jest.setTimeout(60000);

// Fixed clock: 15 March 2026, 10:00 UTC: the 15th from early morning to evening in UTC, New York and Tokyo.
const NOW = '2026-03-15T10:00:00.000Z';
/**
 * Typed as plain strings so that it can be indexed and compared with row values. The tests pair it
 * with question ids by position: q01 goes with index 0, q09 with index 8.
 */
const CATEGORIES9: readonly string[] = CATEGORIES;

const server = sharedTestServer();

interface Harness {
  deps: TestDeps;
  store: AppStore;
  actions: ReturnType<typeof makeQuestionnaireActions>;
  user: ServerUser;
  posts: { path: string; body: any }[];
}

/**
 * Signs a user in and binds the actions to that user's deps. Another baseUrl is how a test cuts
 * the actions off from the shared server or points them at a different one. Without a now option
 * the clock stands at NOW.
 */
async function harness(options: { baseUrl?: string; now?: string } = {}): Promise<Harness> {
  // What goes out is recorded, still sent to the real server.
  const { deps, store, user, posts } = await signedIn(server.url, {
    baseUrl: options.baseUrl ?? server.url,
    now: options.now ?? NOW,
  });
  // The same deps object goes to the actions and back to the test. The shared state is kept per
  // deps object, so questionnaireStateOf(h.deps) reads exactly what these actions wrote.
  const actions = makeQuestionnaireActions(store.dispatch, deps);
  return { deps, store, actions, user, posts };
}

/**
 * Puts rows q01 to q0n straight into the log, past the write queue and the look-up for an existing
 * row, so calling it twice for one day leaves duplicates. The id pattern and the category index
 * both need n to be at most 9. The date is stored as given and must be a UTC stamp inside the
 * local day the test means.
 */
function seedAnswers(deps: TestDeps, userId: string, date: string, n: number): void {
  const insert = deps.db.raw.prepare(
    "INSERT INTO questionLog (userId, questionId, answer, comment, category, point, date) VALUES (?, ?, 'Good', '', ?, 75, ?)",
  );
  for (let i = 0; i < n; i++) insert.run(userId, `q0${i + 1}`, CATEGORIES9[i], date);
}

/**
 * Ordered by _id, so rows come in the order they were inserted. An updated row keeps its place,
 * which is why at(-1) is the row inserted last and not the one changed last.
 */
function logRows(deps: TestDeps): any[] {
  return deps.db.raw.prepare('SELECT * FROM questionLog ORDER BY _id').all();
}

const entry = (questionId: string, answer: string, category = 'Food', comment = ''): AnswerEntry => ({
  questionId,
  answer,
  comment,
  category,
  currentQuestion: { englishObj: 'Q?', swedishObj: 'F?' },
});

/**
 * Waits for the done callback and not for the returned promise: that promise settles once the user
 * id is read, while done comes after the yesterday flag has been decided.
 */
const runRule = (h: Harness) => new Promise<void>((resolve) => void h.actions.getUserIdForLocal(resolve));

/**
 * Resolves with what done receives. It would hang on a path where done is not called, such as a
 * failed write or a finish already under way, so tests of those paths call saveAnswerToServer
 * directly.
 */
const finish = (h: Harness, e: AnswerEntry) =>
  new Promise<SaveResult>((resolve) => void h.actions.saveAnswerToServer(e, 9, resolve));

describe('catalogue and day list from the server', () => {
  it('stores the catalogue by id, keeps ids the server no longer sends, and calls done once', async () => {
    const h = await harness();
    // An id the server does not send. Nine fetched questions plus this one make the ten rows
    // expected below, which shows that storing replaces by id and does not empty the table.
    h.deps.db.raw.prepare("INSERT INTO questions VALUES ('old-id', '\"x\"', 'Food')").run();
    const done = jest.fn();
    await h.actions.getQuestionAndSaveLocal(done);
    expect(done).toHaveBeenCalledTimes(1);
    const rows = h.deps.db.raw.prepare('SELECT * FROM questions ORDER BY questionId').all() as any[];
    expect(rows).toHaveLength(10);
    const food = rows.find((r) => r.category === 'Food' && r.questionId !== 'old-id');
    expect(JSON.parse(food.question)).toEqual({
      swedishObj: expect.any(String),
      englishObj: expect.any(String),
    });
    // A second fetch replaces, it does not add.
    await h.actions.getQuestionAndSaveLocal();
    expect(h.deps.db.raw.prepare('SELECT COUNT(*) AS n FROM questions').get()).toEqual({ n: 10 });
    h.deps.close();
  });

  it('dispatches the day list as received, in the server order', async () => {
    const h = await harness();
    await h.actions.getQuestion();
    const list = h.store.getState().question.questions!;
    expect(list.map((q) => q.category)).toEqual(CATEGORIES9);
    expect(list[0]).toMatchObject({
      questionId: expect.any(String),
      question: { englishObj: expect.any(String) },
    });
    h.deps.close();
  });

  it('offline, the day is answered from the catalogue kept at the last fetch', async () => {
    const h = await harness({ now: new Date().toISOString() });
    await new Promise<void>((resolve) => void h.actions.getQuestionAndSaveLocal(resolve));
    await h.actions.getQuestion();
    const fromServer = h.store.getState().question.questions;
    // A kept row whose texts cannot be read gives no card.
    h.deps.db.raw.prepare("INSERT INTO questions VALUES ('broken', 'not json', 'Food')").run();
    // Only the client is swapped; database, clock and shared state stay. The actions ask
    // deps.client() for a client on each request, so the change takes effect from the next call
    // on.
    const spare = makeTestDeps({ kv: { [AUTH_TOKEN]: h.user.token } });
    h.deps.client = spare.client;
    spare.close();
    // @ts-expect-error no group sends a missing list; here it clears the one on show
    h.store.dispatch({ type: 'QUESTION_FETCHED', questions: undefined });

    await h.actions.getQuestion();
    const kept = h.store.getState().question.questions!;
    // The kept rows must give the same ids, texts and order as the server's own list, with the
    // unreadable row left out, or the cards would change when the connection drops.
    expect(kept).toEqual(fromServer);
    await runRule(h);
    for (const [i, q] of kept.slice(0, 8).entries()) {
      expect(await h.actions.saveAnswer(entry(q.questionId!, 'Good', q.category, `c${i}`))).toBe(true);
    }
    const last = kept[8]!;
    // The row is written before the upload is tried, so a failed upload still leaves all nine
    // answers in the log.
    expect(await finish(h, entry(last.questionId!, 'Best', last.category))).toEqual({ msg: 'failed' });
    expect(logRows(h.deps).map((r) => r.category)).toEqual(CATEGORIES9);
    h.deps.close();
  });

  it('an error reply (an ended session) is never taken for the day list', async () => {
    const h = await harness();
    await new Promise<void>((resolve) => void h.actions.getQuestionAndSaveLocal(resolve));
    // With the session ended the next GET comes back as a reply object and does not throw. The
    // list check in getQuestion turns that into the same fallback as a failed request, which needs
    // the catalogue fetched before the logout.
    await h.deps.client().post('/api/logout', {});
    await h.actions.getQuestion();
    const list = h.store.getState().question.questions!;
    expect(Array.isArray(list)).toBe(true);
    expect(list.map((q) => q.category)).toEqual(CATEGORIES9);
    h.deps.close();
  });

  it('the kept list follows the category order, whatever the ids', async () => {
    // Nothing is meant to listen on this local port, so the request fails and getQuestion builds
    // the list from the stored rows.
    const h = await harness({ baseUrl: 'http://127.0.0.1:9' });
    const insert = h.deps.db.raw.prepare('INSERT INTO questions VALUES (?, ?, ?)');
    insert.run('a', '{"englishObj":"Slept?"}', 'Sleep');
    insert.run('b', '{"englishObj":"Ate?"}', 'Food');
    insert.run('c', '{"englishObj":"Other?"}', 'Unknown');
    insert.run('d', '{"englishObj":"Ate well?"}', 'Food');
    await h.actions.getQuestion();
    // Food comes before Sleep although Sleep has the lowest id, b stays before d within Food, and
    // the category that is not in the list goes last.
    expect(h.store.getState().question.questions!.map((q) => q.questionId)).toEqual(['b', 'd', 'a', 'c']);
    h.deps.close();
  });

  it('a catalogue write that fails halfway keeps the catalogue as it was', async () => {
    const h = await harness();
    seedCatalogue(h.deps, 2);
    // The trigger lets other categories in and fails on the Exercise row, so the write breaks
    // partway. Rows inserted before that point must be rolled back, because the row count is what
    // decides whether a day is complete.
    h.deps.db.raw.exec(
      "CREATE TRIGGER full BEFORE INSERT ON questions WHEN NEW.category = 'Exercise' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const done = jest.fn();
    await h.actions.getQuestionAndSaveLocal(done);
    // A failed write still calls done, so a caller waiting for the catalogue step can go on.
    expect(done).toHaveBeenCalledTimes(1);
    expect(h.deps.db.raw.prepare('SELECT questionId FROM questions ORDER BY questionId').all()).toEqual([
      { questionId: 'q1' },
      { questionId: 'q2' },
    ]);
    expect(h.deps.logger.lines.join('\n')).toMatch(/storing the catalogue failed/);
    h.deps.close();
  });

  it('offline: logs, calls done at once, and dispatches no list', async () => {
    const h = await harness({ baseUrl: 'http://127.0.0.1:9' });
    const done = jest.fn();
    await h.actions.getQuestionAndSaveLocal(done);
    await h.actions.getQuestion();
    expect(done).toHaveBeenCalledTimes(1);
    // With no stored catalogue either, getQuestion dispatches nothing, so the list stays undefined
    // and does not become an empty one.
    expect(h.store.getState().question.questions).toBeUndefined();
    expect(h.deps.logger.lines.join('\n')).toMatch(/catalogue request failed[\s\S]*questions request failed/);
    h.deps.close();
  });
});

describe('writing answers', () => {
  it('a second answer on the same day updates the row and keeps its category and synced value', async () => {
    const h = await harness();
    seedCatalogue(h.deps);
    await runRule(h);
    expect(await h.actions.saveAnswer(entry('q01', 'Bad', 'Food', 'first'))).toBe(true);
    // Set by hand so the update can be seen to leave it alone: updateAnswer is given only the
    // answer, comment, point and date.
    h.deps.db.raw.prepare('UPDATE questionLog SET synced = 1').run();
    // Later on the same local day in every zone the tests run in.
    h.deps.clock.set('2026-03-15T12:45:10.000Z');
    // The new category must be ignored, as the row keeps the one it was inserted with. The quotes
    // and SQL text in the comment must come back unchanged.
    await h.actions.saveAnswer(entry('q01', 'Best', 'Changed category', 'it\'s "fine"; DROP TABLE x'));
    const rows = logRows(h.deps);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      userId: h.user.userId,
      questionId: 'q01',
      answer: 'Best',
      comment: 'it\'s "fine"; DROP TABLE x',
      category: 'Food',
      point: 100,
      synced: 1,
      date: '2026-03-15 12:45:10',
    });
    h.deps.close();
  });

  it('answers written at the same time leave one row per question and day, the last one issued winning', async () => {
    const h = await harness();
    await runRule(h);
    // The four writes start without waiting for each other. The queue runs them in call order: Bad
    // inserts q01, Good updates it, q02 is inserted, Neutral updates q01 again. Unqueued, several
    // look-ups could miss the row and each insert one.
    await Promise.all([
      h.actions.saveAnswer(entry('q01', 'Bad')),
      h.actions.saveAnswer(entry('q01', 'Good')),
      h.actions.saveAnswer(entry('q02', 'Best', 'Sugar and sweets')),
      h.actions.saveAnswer(entry('q01', 'Neutral', 'Food', 'last')),
    ]);
    expect(logRows(h.deps).map((r) => [r.questionId, r.answer, r.comment])).toEqual([
      ['q01', 'Neutral', 'last'],
      ['q02', 'Best', ''],
    ]);
    // Two finishes at once upload the day once.
    const results = await Promise.all([
      new Promise<SaveResult>(
        (resolve) => void h.actions.saveAnswerToServer(entry('q03', '', 'Alcohol'), 9, resolve),
      ),
      h.actions.saveAnswerToServer(entry('q03', '', 'Alcohol'), 9, () => {
        // The first call sets the finishing flag before its first await, so the second returns
        // without calling done. If done did run, this error would reject the Promise.all and fail
        // the test.
        throw new Error('a second finish at the same time must not run');
      }),
    ]);
    expect(results[0]).toEqual({ msg: 'success' });
    expect(h.posts.filter((p) => p.path === '/api/saveAnswer')).toHaveLength(1);
    // q01 and q02 from above plus a single q03: the refused finish wrote no row of its own.
    expect(logRows(h.deps)).toHaveLength(3);
    h.deps.close();
  });

  it('a skipped optional answer is stored with a NULL point', async () => {
    const h = await harness();
    await runRule(h);
    // An empty answer has no level, so its point is null and not 0, while the comment is still
    // kept.
    await h.actions.saveAnswer(entry('q04', '', 'Tobacco', 'quit'));
    expect(logRows(h.deps)[0]).toMatchObject({ answer: '', point: null, comment: 'quit', synced: 0 });
    h.deps.close();
  });

  it('keeps a comment no longer than the server stores, so the day can always be uploaded', async () => {
    const h = await harness();
    await h.actions.saveAnswer(entry('q01', 'Good', 'Food', 'x'.repeat(COMMENT_MAX_LENGTH + 50)));
    expect(logRows(h.deps)[0].comment).toHaveLength(COMMENT_MAX_LENGTH);
    h.deps.close();
  });

  it('reads back the stored answer and comment of the answer day, or empty texts', async () => {
    const h = await harness();
    await runRule(h);
    await h.actions.saveAnswer(entry('q02', 'Neutral', 'Sugar and sweets', 'cake'));
    // Passes refresh as false, so the yesterday rule is not run again and the read uses the answer
    // day already decided.
    const read = (id: string) =>
      new Promise<[string, string]>(
        (resolve) => void h.actions.getSingleQuestionFromLocal(id, false, (a, c) => resolve([a, c])),
      );
    expect(await read('q02')).toEqual(['Neutral', 'cake']);
    // A question without a row still calls done, with empty texts, so the caller gets a value to
    // show for it.
    expect(await read('q03')).toEqual(['', '']);
    h.deps.close();
  });
});

describe('the yesterday rule', () => {
  // [case, join date, yesterday's rows, catalogue size, expected flag]
  const cases: [string, string | null, number, number, boolean][] = [
    ['joined today, nothing yesterday', '2026-03-15', 0, 9, false],
    ['joined before, five of nine yesterday', '2026-03-01', 5, 9, true],
    // The user row keeps the UTC date of the sign-up: here the one of local yesterday's first moment.
    [
      'joined yesterday, nothing yesterday',
      answerStamp(localMidnight('2026-03-14')).slice(0, 10),
      0,
      9,
      true,
    ],
    ['yesterday exactly complete', '2026-03-01', 9, 9, false],
    ['empty catalogue never completes yesterday', '2026-03-01', 0, 0, true],
    ['no user row keeps the flag', null, 0, 9, false],
  ];
  // Everything is seeded before the rule runs, since the rule reads the counts only then. Five of
  // nine leaves yesterday open and the join date decides; nine of nine closes it before the user
  // row is read; zero of zero does not count as complete. Without a user row there is no decision,
  // so the flag keeps its starting value, false.
  it.each(cases)('%s', async (_name, joinDate, yesterdayRows, catalogue, expected) => {
    const h = await harness();
    seedCatalogue(h.deps, catalogue);
    if (joinDate) seedUser(h.deps, h.user.userId, joinDate);
    seedAnswers(h.deps, h.user.userId, '2026-03-14 08:00:00', yesterdayRows);
    await runRule(h);
    expect(questionnaireStateOf(h.deps).yesterdayNotSet).toBe(expected);
    h.deps.close();
  });

  it('resolves once the user id is read, before the rule has decided', async () => {
    const h = await harness();
    seedCatalogue(h.deps);
    seedUser(h.deps, h.user.userId, '2026-03-01');
    const done = jest.fn();
    // The promise itself is kept, because the rule promise hangs on it as a property and would be
    // lost by awaiting the call directly.
    const pending = h.actions.getUserIdForLocal(done);
    await pending;
    expect(questionnaireStateOf(h.deps).userId).toBe(h.user.userId);
    await pending.rule;
    // The rule promise is resolved just before done is called in the same callback, so done has
    // already run by the time the await above continues.
    expect(done).toHaveBeenCalledTimes(1);
    expect(questionnaireStateOf(h.deps).yesterdayNotSet).toBe(true);
    h.deps.close();
  });

  it('sends a user back to yesterday: yesterday stamps, the upload says so, and a complete yesterday returns to today', async () => {
    const h = await harness();
    seedCatalogue(h.deps);
    seedUser(h.deps, h.user.userId, '2026-03-01');
    seedAnswers(h.deps, h.user.userId, '2026-03-14 08:00:00', 5);
    await runRule(h);
    expect(questionnaireStateOf(h.deps).yesterdayNotSet).toBe(true);

    // Saves q06 to q08 on top of the five seeded rows; the finish adds q09 and brings yesterday to
    // nine.
    for (let i = 6; i <= 8; i++) await h.actions.saveAnswer(entry(`q0${i}`, 'Good', CATEGORIES9[i - 1]));
    expect(await finish(h, entry('q09', 'Best', 'Mental well-being'))).toEqual({ msg: 'success' });

    const rows = logRows(h.deps);
    expect(rows).toHaveLength(9);
    // The stamp is the clock's time moved back one day, so 10:00 on the 15th is stored as 10:00 on
    // the 14th. The slice skips the five seeded rows.
    expect(rows.slice(5).map((r) => r.date)).toEqual(Array(4).fill('2026-03-14 10:00:00'));
    const upload = h.posts.find((p) => p.path === '/api/saveAnswer')!;
    expect(upload.body.yesterdayNotSet).toBe(true);
    // The upload takes every row in the day's window, so the five seeded answers go along with the
    // four just written.
    expect(upload.body.answerArray).toHaveLength(9);

    // Finishing does not decide the flag again. The cards move on to today only when the rule next
    // runs and counts nine of nine.
    await runRule(h);
    expect(questionnaireStateOf(h.deps).yesterdayNotSet).toBe(false);
    await h.actions.saveAnswer(entry('q01', 'Bad'));
    // q01 has a row for the 14th already, but the look-up covers today's window only, so a new row
    // is inserted and yesterday's stays as it was.
    expect(logRows(h.deps).at(-1)).toMatchObject({ questionId: 'q01', date: '2026-03-15 10:00:00' });
    h.deps.close();
  });
  it("another user signing in on the same phone does not inherit the last user's yesterday", async () => {
    const h = await harness();
    seedCatalogue(h.deps);
    seedUser(h.deps, h.user.userId, '2026-03-01');
    await runRule(h);
    expect(questionnaireStateOf(h.deps).yesterdayNotSet).toBe(true);

    // Log out and in as a user who joined today, without the app restarting.
    await h.deps.kv.setItem('USER_ID', 'someone-new');
    seedUser(h.deps, 'someone-new', '2026-03-15');
    // The shared state still holds the first user's flag here. Reading a different id clears it
    // before the rule runs for the new user.
    await runRule(h);
    expect(questionnaireStateOf(h.deps).yesterdayNotSet).toBe(false);
    await h.actions.saveAnswer(entry('q01', 'Good'));
    expect(logRows(h.deps).at(-1)).toMatchObject({ userId: 'someone-new', date: '2026-03-15 10:00:00' });
    h.deps.close();
  });
});

describe('finishing the day', () => {
  it('uploads every row of the day with null for a skipped point, marks them synced, and the server holds one per question', async () => {
    const h = await harness();
    seedCatalogue(h.deps);
    await runRule(h);
    for (let i = 1; i <= 8; i++) {
      const category = CATEGORIES9[i - 1]!;
      await h.actions.saveAnswer(entry(`q0${i}`, category === 'Tobacco' ? '' : 'Good', category));
    }
    expect(await finish(h, entry('q09', 'Neutral', 'Mental well-being', 'calm'))).toEqual({ msg: 'success' });
    const rows = logRows(h.deps);
    expect(rows.map((r) => r.synced)).toEqual(Array(9).fill(1));
    const items = h.posts.find((p) => p.path === '/api/saveAnswer')!.body.answerArray;
    // An exact match: user id, date and synced value are not sent. sqliteId carries the local row
    // id, which is used to mark that row once the server accepts the upload.
    expect(items[0]).toEqual({
      sqliteId: rows[0]._id,
      questionId: 'q01',
      answer: 'Good',
      comment: '',
      point: 75,
      category: 'Food',
    });
    expect(items.find((i: any) => i.category === 'Tobacco')).toMatchObject({ answer: '', point: null });

    // Finishing again re-sends the whole day; the server still holds one answer per question.
    expect(await finish(h, entry('q09', 'Best', 'Mental well-being', 'calmer'))).toEqual({ msg: 'success' });
    // The uploaded items carry no date, so the day the server files them under does not follow the
    // fixed clock. The query therefore asks with the real current time and not with NOW.
    const reply = await postAs<{ dailyLog: any[] }>(server.url, h.user, '/api/getAnalyticsDateWise', {
      currentDate: new Date().toISOString(),
    });
    expect(reply.dailyLog).toHaveLength(9);
    expect(reply.dailyLog.find((r) => r.questionId === 'q09')).toMatchObject({
      answer: 'Best',
      comment: 'calmer',
    });
    h.deps.close();
  });

  it('offline: done gets "failed" and the rows stay unsynced', async () => {
    const h = await harness({ baseUrl: 'http://127.0.0.1:9' });
    await runRule(h);
    await h.actions.saveAnswer(entry('q01', 'Good'));
    expect(await finish(h, entry('q02', 'Bad', 'Sugar and sweets'))).toEqual({ msg: 'failed' });
    expect(logRows(h.deps).map((r) => r.synced)).toEqual([0, 0]);
    h.deps.close();
  });

  it('a day finished offline is sent whole by the next finish once the server is back, without duplicates', async () => {
    const h = await harness({ now: new Date().toISOString() });
    // Kept so the same deps can go back online later, with the log and the shared state unchanged
    // in between.
    const online = h.deps.client;
    const spare = makeTestDeps({ kv: { [AUTH_TOKEN]: h.user.token } });
    const offline = spare.client;
    spare.close();
    h.deps.client = offline;
    await runRule(h);
    for (let i = 1; i <= 8; i++) await h.actions.saveAnswer(entry(`q0${i}`, 'Good', CATEGORIES9[i - 1]));
    expect(await finish(h, entry('q09', 'Bad', 'Mental well-being'))).toEqual({ msg: 'failed' });
    expect(logRows(h.deps).every((r) => r.synced === 0)).toBe(true);

    h.deps.client = online;
    // The q09 row exists from the failed finish, so it is updated and not added. Rows are chosen
    // by the day's window and not by their synced value, so all nine go out again.
    expect(await finish(h, entry('q09', 'Good', 'Mental well-being'))).toEqual({ msg: 'success' });
    expect(logRows(h.deps)).toHaveLength(9);
    expect(logRows(h.deps).every((r) => r.synced === 1)).toBe(true);
    const reply = await postAs<{ dailyLog: any[] }>(server.url, h.user, '/api/getAnalyticsDateWise', {
      currentDate: new Date().toISOString(),
    });
    expect(reply.dailyLog).toHaveLength(9);
    h.deps.close();
  });

  it('a reply other than "success" marks nothing, yet done gets "success"', async () => {
    // Answers every request with status 200 and a msg other than success, so the request itself
    // succeeds and only the branch that marks rows is skipped.
    const peer = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ msg: 'error' }));
    });
    // Port 0 lets the system pick a free port. The address can be read only once listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
    const h = await harness({ baseUrl: `http://127.0.0.1:${(peer.address() as AddressInfo).port}` });
    await runRule(h);
    expect(await finish(h, entry('q01', 'Good'))).toEqual({ msg: 'success' });
    expect(logRows(h.deps).map((r) => r.synced)).toEqual([0]);
    h.deps.close();
    // A server left open could keep the test process from ending.
    await new Promise<void>((resolve) => peer.close(() => resolve()));
  });

  it('when the last answer cannot be written, nothing is uploaded and done is never called', async () => {
    const h = await harness();
    await runRule(h);
    // With the table gone the look-up fails first, which is only logged and treated as no row
    // found. The insert then fails too, and that ends the finish before any upload.
    h.deps.db.raw.exec('DROP TABLE questionLog');
    const done = jest.fn();
    await h.actions.saveAnswerToServer(entry('q01', 'Good'), 9, done);
    expect(done).not.toHaveBeenCalled();
    expect(h.posts).toHaveLength(0);
    h.deps.close();
  });
});

describe('the day on the cards', () => {
  it('names the answer day and what it holds; a correction of a finished day keeps one row per question', async () => {
    const h = await harness();
    seedCatalogue(h.deps);
    seedUser(h.deps, h.user.userId, '2026-03-01');
    seedAnswers(h.deps, h.user.userId, '2026-03-14 08:00:00', 3);
    await runRule(h);
    const yesterday = await h.actions.dayStatus();
    expect(yesterday).toMatchObject({ date: '2026-03-14', yesterday: true });
    expect(Object.keys(yesterday!.stored)).toEqual(['q01', 'q02', 'q03']);

    // Yesterday completed: the cards answer today, which is then finished and corrected.
    seedAnswers(h.deps, h.user.userId, '2026-03-14 08:00:00', 9);
    // The second seeding repeats q01 to q03, giving twelve rows. Keeping the lowest _id per
    // question brings yesterday to exactly nine, so the next run of the rule moves the cards to
    // today.
    h.deps.db.raw.exec(
      'DELETE FROM questionLog WHERE _id NOT IN (SELECT MIN(_id) FROM questionLog GROUP BY questionId)',
    );
    await runRule(h);
    for (let i = 1; i <= 8; i++)
      await h.actions.saveAnswer(entry(`q0${i}`, 'Good', CATEGORIES9[i - 1], i === 1 ? 'soup' : ''));
    await finish(h, entry('q09', 'Best', 'Mental well-being'));
    const today = await h.actions.dayStatus();
    expect(today).toMatchObject({ date: '2026-03-15', yesterday: false });
    expect(Object.keys(today!.stored)).toHaveLength(9);
    expect(today!.stored.q01).toEqual({ answer: 'Good', comment: 'soup' });

    // Answering again after the finish updates today's row. Yesterday's q01 lies outside the
    // window and is left alone.
    await h.actions.saveAnswer(entry('q01', 'Bad', 'Food', 'soup'));
    await finish(h, entry('q09', 'Neutral', 'Mental well-being'));
    // The log holds yesterday's nine rows as well, so today's are picked by the date part of their
    // stamp.
    const todays = logRows(h.deps).filter((r) => r.date.startsWith('2026-03-15'));
    expect(todays).toHaveLength(9);
    expect(todays.find((r) => r.questionId === 'q01')).toMatchObject({
      answer: 'Bad',
      comment: 'soup',
      synced: 1,
    });
    const uploads = h.posts.filter((p) => p.path === '/api/saveAnswer');
    expect(uploads).toHaveLength(2);
    // A correction sends the whole day again and not just the changed answers.
    expect(uploads[1]!.body.answerArray).toHaveLength(9);
    expect((await h.actions.dayStatus())!.stored.q09).toEqual({ answer: 'Neutral', comment: '' });
    h.deps.close();
  });
});
