/**
 * @jest-environment node
 */
import { CATEGORIES } from '@velmora/contract';
import { ACCOUNT_CHANGED, ROOT_CHANGED } from '../app/actionTypes';
import type { LocalNotification, NotificationKind, Notifications } from '../app/notifications.types';
import { AUTH_TOKEN, LANGUAGE } from '../storage/keys';
import { restoreCursorKey } from '../app/restore';
import { nodeFetch, sharedTestServer, signedIn, syncToServer, type SignedIn } from '../testing';
import { makeDataActions, outcomeText } from './dataActions';
import type { DataFile, DataFiles } from './dataFiles.types';
import { translate } from '../i18n/dictionary';

// The tests sign in, synchronise and delete accounts through a test server, which can take longer
// than Jest's default of five seconds.
jest.setTimeout(60000);

const server = sharedTestServer();
/**
 * A fixed clock for the app. The seeded answers are dated two days before it.
 */
const NOW = '2026-12-20T12:00:00.000Z';

/** The phone's notification service cannot run here: a record of what is asked of it. */
function recordingNotifications() {
  const scheduled = new Map<string, LocalNotification>();
  const cancelled: string[] = [];
  const layer: Notifications = {
    schedule: async (n) => {
      // Keyed by kind and id, so scheduling the same alarm again replaces its entry and the size
      // of the map counts distinct alarms, not calls.
      scheduled.set(`${n.kind}:${n.id}`, n);
    },
    cancel: async (kind: NotificationKind, id: string) => {
      // Noted even when nothing was scheduled under that key. The deletion test relies on this, as
      // it puts its alarm straight into the database.
      cancelled.push(`${kind}:${id}`);
      scheduled.delete(`${kind}:${id}`);
    },
    rearm: async () => undefined,
  };
  return { layer, scheduled, cancelled };
}

/**
 * Stands in for the file dialogs: `pickText` is the content of the file the user picks, or null
 * for no file, and `saved` collects what an export writes, in order.
 */
function filesOf(pickText: string | null) {
  const saved: DataFile[] = [];
  const files: DataFiles = {
    save: async (f) => {
      saved.push(f);
    },
    pick: async () => pickText,
  };
  return { files, saved };
}

/**
 * Gives the account two answers through the server and one alarm in the phone's database, since an
 * export draws on both. The alarm's time is written as "8:30", without a leading zero, to show how
 * it comes out of the export.
 */
async function seed(s: SignedIn): Promise<void> {
  await syncToServer(server.url, s.user, [
    {
      _id: 1,
      userId: s.user.userId,
      questionId: 'q01',
      answer: 'Good',
      comment: 'salad',
      category: CATEGORIES[0],
      point: 75,
      synced: 0,
      date: '2026-12-18 12:00:00',
    },
    {
      _id: 2,
      userId: s.user.userId,
      questionId: 'q02',
      answer: 'Bad',
      comment: '',
      category: CATEGORIES[1],
      point: 25,
      synced: 0,
      date: '2026-12-18 12:00:00',
    },
  ]);
  s.deps.db.raw
    .prepare('INSERT INTO foodAlarm (userId, time, repeat, title, notiText) VALUES (?, ?, ?, ?, ?)')
    .run(s.user.userId, '8:30', 'Everyday', 'Breakfast', 'Time to eat');
}

/**
 * Reads the tables by plain SQL, so the checks do not go through the code under test.
 */
function table(s: SignedIn, sql: string, ...params: unknown[]): unknown[] {
  return s.deps.db.raw.prepare(sql).all(...params);
}

/**
 * Makes the JSON text that another account can import. The check of the outcome makes a failed
 * export show up here and not later as a puzzling import error.
 */
async function exported(s: SignedIn): Promise<string> {
  const { files, saved } = filesOf(null);
  const outcome = await makeDataActions(s.dispatch, s.deps, files, recordingNotifications().layer).exportData(
    'json',
  );
  expect(outcome.key).toBe('Export_done');
  return saved[0].text;
}

it('exports JSON with the answers and the phone alarms, and CSV as a named file', async () => {
  const s = await signedIn(server.url, { baseUrl: server.url, now: NOW });
  await seed(s);
  const { files, saved } = filesOf(null);
  const actions = makeDataActions(s.dispatch, s.deps, files, recordingNotifications().layer);
  // The order of the two calls matters below: `saved[0]` is the JSON file and `saved[1]` the CSV
  // file.
  expect(await actions.exportData('json')).toEqual({ key: 'Export_done' });
  expect(await actions.exportData('csv')).toEqual({ key: 'Export_done' });

  const json = JSON.parse(saved[0].text);
  expect(json).toMatchObject({ format: 'velmora-export', version: 1 });
  expect(json.answers.map((a: { questionId: string; comment: string }) => [a.questionId, a.comment])).toEqual(
    [
      ['q01', 'salad'],
      ['q02', ''],
    ],
  );
  // The time seeded as "8:30" is exported as "08:30". The alarm carries neither its id nor its
  // user, which lets it be stored under another account.
  expect(json.alarms).toEqual([
    { time: '08:30', repeat: 'Everyday', title: 'Breakfast', notiText: 'Time to eat' },
  ]);
  expect(saved[0]).toMatchObject({
    mimeType: 'application/json',
    fileName: expect.stringMatching(/^velmora-export-.*\.json$/),
  });
  expect(saved[1].fileName).toMatch(/\.csv$/);
  expect(saved[1].text).toContain('salad');
  s.deps.close();
});

// Each case gets one step further: the first is not JSON, the second parses but names another
// format, and the third has the right format and version, so its refusal has to come from the
// contents.
it.each([
  ['not JSON at all', 'hello, world'],
  ['JSON that is no export', JSON.stringify({ format: 'other', answers: [] })],
  [
    'an export with a damaged answer',
    JSON.stringify({ format: 'velmora-export', version: 1, answers: [{ questionId: 'q01; DROP' }] }),
  ],
])('refuses %s: the clear message, nothing stored', async (_name, text) => {
  const s = await signedIn(server.url, { baseUrl: server.url, now: NOW });
  const notes = recordingNotifications();
  const outcome = await makeDataActions(s.dispatch, s.deps, filesOf(text).files, notes.layer).importData();
  expect(outcome).toEqual({ key: 'Import_invalid' });
  expect(outcomeText(outcome, (k) => translate(k, 'englishObj'))).toBe(
    'This file cannot be imported: it is not a Velmora export.',
  );
  // The whole file is refused before anything is written, so no part of it is left behind as
  // answers, alarms or notifications.
  expect(table(s, 'SELECT * FROM questionLog')).toEqual([]);
  expect(table(s, 'SELECT * FROM foodAlarm')).toEqual([]);
  expect(notes.scheduled.size).toBe(0);
  s.deps.close();
});

it('imports an export into another account: its answers and alarms there, the same rows when imported twice', async () => {
  const from = await signedIn(server.url, { baseUrl: server.url, now: NOW });
  await seed(from);
  const file = await exported(from);

  // A second account with its own phone database, so whatever is found there came from the file.
  const to = await signedIn(server.url, { baseUrl: server.url, now: NOW });
  const notes = recordingNotifications();
  const actions = makeDataActions(to.dispatch, to.deps, filesOf(file).files, notes.layer);
  const first = await actions.importData();
  // The count covers the answers only; the imported alarm is not part of it.
  expect(first).toEqual({ key: 'Import_done', count: 2 });
  expect(outcomeText(first, (k) => translate(k, 'englishObj'))).toBe('2 answers imported.');
  // Functions and not values, because the same queries run again after the second import.
  const answers = () =>
    table(
      to,
      'SELECT userId, questionId, answer, comment, synced, date FROM questionLog ORDER BY questionId',
    );
  const alarms = () => table(to, 'SELECT userId, time, repeat, title, notiText FROM foodAlarm');
  const once = { answers: answers(), alarms: alarms() };
  // The rows belong to the importing account, not to the one that exported them, and they are
  // stored as synced although the seeded rows carried 0.
  expect(once.answers).toEqual([
    {
      userId: to.user.userId,
      questionId: 'q01',
      answer: 'Good',
      comment: 'salad',
      synced: 1,
      date: '2026-12-18 12:00:00',
    },
    {
      userId: to.user.userId,
      questionId: 'q02',
      answer: 'Bad',
      comment: '',
      synced: 1,
      date: '2026-12-18 12:00:00',
    },
  ]);
  expect(once.alarms).toEqual([
    {
      userId: to.user.userId,
      time: '08:30',
      repeat: 'Everyday',
      title: 'Breakfast',
      notiText: 'Time to eat',
    },
  ]);
  // The imported alarm is also scheduled, with its repeat "Everyday" turned into the repeat type
  // "day". A stored row alone would not ring.
  expect([...notes.scheduled.values()].map((n) => [n.kind, n.title, n.repeatType])).toEqual([
    ['foodAlarm', 'Breakfast', 'day'],
  ]);

  // Importing the same file again must add nothing. A duplicate alarm would have an id of its own
  // and raise the number of scheduled entries to 2.
  await actions.importData();
  expect({ answers: answers(), alarms: alarms() }).toEqual(once);
  expect(notes.scheduled.size).toBe(1);
  from.deps.close();
  to.deps.close();
});

describe('deleting the account', () => {
  // The password has to be settled before anything is removed: the token, the alarm and its
  // notification are all still there, and no action has reached the store.
  it('keeps everything on a wrong password', async () => {
    const s = await signedIn(server.url, { baseUrl: server.url, now: NOW });
    await seed(s);
    const notes = recordingNotifications();
    const outcome = await makeDataActions(s.dispatch, s.deps, filesOf(null).files, notes.layer).deleteAccount(
      'wrong password!',
    );
    expect(outcome).toEqual({ key: 'Incorrect_password' });
    expect(await s.deps.kv.getItem(AUTH_TOKEN)).toBe(s.user.token);
    expect(table(s, 'SELECT * FROM foodAlarm')).toHaveLength(1);
    expect(notes.cancelled).toEqual([]);
    expect(s.seen).toEqual([]);
    s.deps.close();
  });

  it('removes the account on the server and all of it on the phone, then shows the login', async () => {
    const s = await signedIn(server.url, { baseUrl: server.url, now: NOW });
    await seed(s);
    const uid = s.user.userId;
    // Prepared once and run for two users. The rows have `synced` 0, so an answer that has not
    // reached the server yet is covered by the deletion too.
    const insert = s.deps.db.raw.prepare(
      "INSERT INTO questionLog (userId, questionId, answer, comment, category, point, synced, date) VALUES (?, 'q01', 'Good', '', 'Food', 75, 0, '2026-12-19 10:00:00')",
    );
    insert.run(uid);
    // The rows of another user on the same phone have to survive, which shows that answers and
    // alarms are deleted by user and not by emptying the tables.
    insert.run('other-user');
    s.deps.db.raw.prepare("INSERT INTO user (id, name) VALUES (?, 'Dana')").run(uid);
    // The row names no user, so this table is expected to be emptied as a whole.
    s.deps.db.raw.prepare("INSERT INTO completedDays (date) VALUES ('2026-12-19 10:00:00')").run();
    s.deps.db.raw
      .prepare(
        "INSERT INTO foodAlarm (userId, time, repeat, title, notiText) VALUES ('other-user', '12:00', 'Everyday', 'Lunch', '')",
      )
      .run();
    // One key that belongs to the account and one that belongs to the phone: the restore cursor
    // has to go, the chosen language has to stay.
    await s.deps.kv.multiSet([
      [restoreCursorKey(uid), '{}'],
      [LANGUAGE, 'sv'],
    ]);
    // Read before the deletion, because the notification is cancelled by this id and the row is
    // gone afterwards.
    const alarmId = (table(s, 'SELECT id FROM foodAlarm WHERE userId = ?', uid)[0] as { id: number }).id;
    const notes = recordingNotifications();

    const outcome = await makeDataActions(s.dispatch, s.deps, filesOf(null).files, notes.layer).deleteAccount(
      'correct horse battery',
    );
    // A null key means that there is no message to show; the change to the login is the answer.
    expect(outcome).toEqual({ key: null });
    expect(table(s, 'SELECT userId FROM questionLog')).toEqual([{ userId: 'other-user' }]);
    expect(table(s, 'SELECT userId FROM foodAlarm')).toEqual([{ userId: 'other-user' }]);
    expect(table(s, 'SELECT * FROM user')).toEqual([]);
    expect(table(s, 'SELECT * FROM completedDays')).toEqual([]);
    // Both sides are sorted because the order of cancelling does not matter. The other user's
    // alarm must not appear in the list.
    expect(notes.cancelled.sort()).toEqual([`foodAlarm:${alarmId}`, 'reminder:123'].sort());
    // The token and the user id are gone along with the cursor, so the next start finds nobody
    // signed in.
    expect([...s.deps.kv.data.keys()]).toEqual([LANGUAGE]);
    // The order is part of the rule: the account change is dispatched before the root moves to the
    // login.
    expect(s.seen.map((a) => a.type)).toEqual([ACCOUNT_CHANGED, ROOT_CHANGED]);
    expect(s.store.getState().root.root).toBe('login');

    // The old token is no longer taken.
    const res = await nodeFetch(`${server.url}/api/getProfileData`, {
      headers: { Authorization: s.user.token },
    });
    // Asks the server directly with the token saved in the test, so the answer does not depend on
    // the phone having forgotten it.
    expect(res.status).toBe(401);
    s.deps.close();
  });
});
