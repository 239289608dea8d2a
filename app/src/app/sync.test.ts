/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeTestDeps, type TestDeps } from '../testing/testDeps';
import type { Database } from '../storage/database.types';
import { initDb } from './initDb';
import { PROBE_SQL } from '../storage/schema';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import { syncUnsentNow, tablecheckSuccess } from './sync';

// A loopback peer standing in for the server's sync endpoint.
interface Peer {
  url: string;
  /**
   * Holds the parsed JSON of the sync endpoint's requests only, one entry per request, while
   * `headers` gets an entry for every request whatever its path. An empty `headers` therefore
   * proves more than an empty `bodies`: nothing was requested at all.
   */
  bodies: { syncData: Record<string, unknown>[] }[];
  headers: http.IncomingHttpHeaders[];
  /**
   * Read anew each time a request is answered, so a test can refuse one upload and accept the next
   * without restarting the server.
   */
  reply: { status: number; body: string };
  /** Runs while a sync request is being answered. */
  during?: () => void;
  close(): Promise<void>;
}

/**
 * Resolves only when the server is listening. The cast is needed because `url` and `close` are
 * filled in further down, once there is a port and a server to refer to.
 */
async function startPeer(): Promise<Peer> {
  const peer = {
    bodies: [],
    headers: [],
    reply: { status: 200, body: JSON.stringify({ msg: 'success' }) },
  } as unknown as Peer;
  const server = http.createServer((req, res) => {
    let text = '';
    // The body may come in several chunks, so it is gathered here and parsed only at the end
    // event.
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      peer.headers.push(req.headers);
      if (req.url === '/api/syncLocalToServer') peer.bodies.push(JSON.parse(text));
      // Runs after the body was recorded and before the reply goes out. A change made here falls
      // between the client's reading of its rows and its marking of them.
      peer.during?.();
      res.writeHead(peer.reply.status, { 'Content-Type': 'application/json' });
      res.end(peer.reply.body);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only after listening has begun,
  // which is why the URL is built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  peer.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  peer.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return peer;
}

let peer: Peer;
let deps: TestDeps;

// One server serves the whole file; what it recorded and how it replies are reset before each
// test, while the dependencies and their database are made anew.
beforeAll(async () => {
  peer = await startPeer();
});
afterAll(() => peer.close());
beforeEach(() => {
  peer.bodies.length = 0;
  peer.headers.length = 0;
  peer.reply = { status: 200, body: JSON.stringify({ msg: 'success' }) };
  peer.during = undefined;
  deps = makeTestDeps({ baseUrl: peer.url, kv: { [AUTH_TOKEN]: 'tok-1', [USER_ID]: 'u1' } });
});
afterEach(() => deps.close());

// Dates are made by SQLite itself, since the limits use SQLite's own 'now'.
function addRow(userId: string, ago: string, synced: number, comment = ''): number {
  const info = deps.db.raw
    .prepare(
      `INSERT INTO questionLog (userId, questionId, answer, comment, category, point, synced, date)
       VALUES (?, 'q1', 'Good', ?, 'Food', 75, ?, datetime('now', ?))`,
    )
    .run(userId, comment, synced, ago);
  return Number(info.lastInsertRowid);
}

/**
 * Ordered by `_id`, so the result follows the order in which a test inserted its rows and can be
 * compared by position.
 */
function rows(): { _id: number; synced: number; userId: string }[] {
  return deps.db.raw.prepare('SELECT _id, synced, userId FROM questionLog ORDER BY _id').all() as never;
}

/**
 * Flattens the rows of all recorded requests in order of arrival. A row uploaded twice appears
 * twice, which is how the tests see that it was offered again.
 */
function sentIds(): number[] {
  return peer.bodies.flatMap((b) => b.syncData.map((r) => r._id as number));
}

describe('initDb', () => {
  it('creates the five tables with their declared columns on a fresh database', async () => {
    const fresh = makeTestDeps({ baseUrl: peer.url });
    // The test dependencies come with the tables in place, so they are dropped first; otherwise
    // `initDb` would have nothing to create.
    fresh.db.raw.exec(
      'DROP TABLE questionLog; DROP TABLE completedDays; DROP TABLE questions; DROP TABLE user; DROP TABLE foodAlarm',
    );
    await initDb(fresh);
    // Rowid order in sqlite_master is the order of creation here, so the list checks the sequence
    // as well as the names. A further table would also break the equality.
    const tables = fresh.db.raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      .all()
      .map((r) => (r as { name: string }).name);
    expect(tables).toEqual(['questionLog', 'completedDays', 'questions', 'user', 'foodAlarm']);
    // Joins only name and declared type, for example 'point INTEGER'. Defaults are not covered by
    // this, hence the insert further down that leaves columns out.
    const columns = (t: string) =>
      (fresh.db.raw.prepare(`PRAGMA table_info(${t})`).all() as { name: string; type: string }[]).map(
        (c) => `${c.name} ${c.type}`,
      );
    expect(columns('questionLog')).toEqual([
      '_id INTEGER',
      'userId VARCHAR(100)',
      'questionId VARCHAR(30)',
      'answer VARCHAR(30)',
      'comment VARCHAR(30)',
      'category VARCHAR(30)',
      'point INTEGER',
      'synced INTEGER',
      'date TIMESTAMP',
    ]);
    expect(columns('user')).toEqual([
      'id VARCHAR(100)',
      'name VARCHAR(100)',
      'gender VARCHAR(10)',
      'email VARCHAR(50)',
      'joinDate TIMESTAMP',
      'weight REAL',
      'height REAL',
      'waist REAL',
      'dateOfBirth DATE',
      'profilePic VARCHAR(200)',
      'language VARCHAR(20)',
    ]);
    expect(columns('foodAlarm')).toEqual([
      'id INTEGER',
      'userId VARCHAR(100)',
      'time TIMESTAMP',
      'repeat VARCHAR(200)',
      'title VARCHAR(200)',
      'notiText VARCHAR(200)',
    ]);
    // Defaults: unsent, stamped with the UTC time of the insert.
    await fresh.db.exec("INSERT INTO questionLog (userId, point) VALUES ('u', '75')");
    const row = fresh.db.raw
      .prepare('SELECT synced, date, point, typeof(point) AS t FROM questionLog')
      .get() as Record<string, unknown>;
    expect(row.synced).toBe(0);
    expect(row.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The insert passed the text '75'; the column's INTEGER affinity turns it into a number on
    // storage.
    expect(row.t).toBe('integer');
    // The log was newly created and empty when `initDb` ran, so there was no row to upload.
    expect(peer.bodies).toHaveLength(0);
    fresh.close();
  });

  it('keeps existing rows when the tables are created a second time', async () => {
    // Unsent and dated now, this row is outside both the start-up upload and the purge. If it went
    // missing, creating the tables again would be the cause.
    addRow('u1', '-0 day', 0);
    deps.db.raw.prepare("INSERT INTO foodAlarm (userId, time) VALUES ('u1', '08:00')").run();
    await initDb(deps);
    await initDb(deps);
    expect(rows()).toHaveLength(1);
    expect(deps.db.raw.prepare('SELECT COUNT(*) AS n FROM foodAlarm').get()).toEqual({ n: 1 });
  });

  it('on a failing probe creates the tables once more and does not sync', async () => {
    // Old and unsent, so a sync would have sent it. Without this row the empty `bodies` below
    // would prove nothing.
    addRow('u1', '-5 day', 0);
    const transactions: number[] = [];
    const real = deps.db;
    // Rejects the probe statement alone and hands everything else to the real database, noting how
    // many statements each transaction has.
    const failing: Database = {
      exec: (sql, params) =>
        sql === PROBE_SQL ? Promise.reject(new Error('no table')) : real.exec(sql, params),
      transaction: (s) => {
        transactions.push(s.length);
        return real.transaction(s);
      },
    };
    await initDb({ ...deps, db: failing });
    // Two transactions of five statements, one per table: the first creation and the single repeat
    // after the failed probe.
    expect(transactions).toEqual([5, 5]);
    expect(peer.bodies).toHaveLength(0);
    expect(deps.logger.lines.some((l) => l.startsWith('Table check failed'))).toBe(true);
  });
});

describe('start-up sync and purge', () => {
  it('sends only unsent rows of this user from three or more days ago, then marks them sent', async () => {
    const today = addRow('u1', '-0 day', 0);
    const yesterday = addRow('u1', '-1 day', 0);
    const dayBefore = addRow('u1', '-2 day', 0);
    // Exactly three days old, the youngest row that must still go; the two-day-old one above stays
    // behind.
    const threeAgo = addRow('u1', '-3 day', 0);
    const tenAgo = addRow('u1', '-10 day', 0);
    const sentBefore = addRow('u1', '-10 day', 1);
    const otherUser = addRow('u2', '-10 day', 0);

    // The checks follow without any further waiting, so they rely on this promise covering the
    // upload and the marking too.
    await initDb(deps);

    expect(peer.bodies).toHaveLength(1);
    // Rows go out in the order of insertion, not by date: the ten-day-old row is older and yet
    // comes second.
    expect(sentIds()).toEqual([threeAgo, tenAgo]);
    // The stored token is sent as it is, with no scheme word in front.
    expect(peer.headers[0].authorization).toBe('tok-1');
    const synced = Object.fromEntries(rows().map((r) => [r._id, r.synced]));
    expect(synced).toEqual({
      [today]: 0,
      [yesterday]: 0,
      [dayBefore]: 0,
      [threeAgo]: 1,
      [tenAgo]: 1,
      [sentBefore]: 1,
      [otherUser]: 0,
    });
  });

  it('marks the sent rows in one transaction: when one cannot be marked, none is', async () => {
    const first = addRow('u1', '-4 day', 0);
    const second = addRow('u1', '-5 day', 0);
    // The trigger aborts the update of the second row only. Were the rows marked independently,
    // the first would end as 1; the expected [0, 0] shows that its mark was undone with the
    // failure.
    deps.db.raw.exec(
      `CREATE TRIGGER refuse BEFORE UPDATE OF synced ON questionLog WHEN NEW._id = ${second}
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // The server has accepted both rows by the time marking fails. The failure ends up in the log
    // and the promise still resolves, so the rows stay unsent and can be offered again.
    await tablecheckSuccess(deps);
    expect(sentIds()).toEqual([first, second]);
    expect(rows().map((r) => r.synced)).toEqual([0, 0]);
    expect(deps.logger.lines.join('\n')).toContain('marking the sent answers failed');
  });

  it('sends the rows as stored, with every column', async () => {
    // Quotes, a semicolon and a comment sign would break a statement put together from text, so
    // this value has to travel as a bound parameter and come back unchanged.
    const comment = `it's "fine"'; DROP TABLE questionLog; --`;
    const id = addRow('u1', '-4 day', 0, comment);
    // Read before the upload, while `synced` is still 0; the copy sent carries that 0 as well,
    // since marking comes only after the reply.
    const stored = deps.db.raw.prepare('SELECT * FROM questionLog WHERE _id = ?').get(id);
    await tablecheckSuccess(deps);
    expect(peer.bodies[0].syncData).toEqual([stored]);
    expect(peer.bodies[0].syncData[0]).toMatchObject({ _id: id, point: 75, synced: 0, comment });
    expect(
      (deps.db.raw.prepare('SELECT comment FROM questionLog WHERE _id = ?').get(id) as { comment: string })
        .comment,
    ).toBe(comment);
  });

  it('purges sent rows past six months of any user; an unsent one of that age is sent and purged later', async () => {
    const oldSent = addRow('u1', '-7 month', 1);
    const oldSentOther = addRow('u2', '-7 month', 1);
    const oldUnsent = addRow('u1', '-7 month', 0);
    const recentSent = addRow('u1', '-5 month', 1);

    // The purge takes sent rows only and is issued before the upload is answered. The old unsent
    // row therefore survives this run and is marked at its end.
    await tablecheckSuccess(deps);
    expect(sentIds()).toEqual([oldUnsent]);
    expect(rows().map((r) => [r._id, r.synced])).toEqual([
      [oldUnsent, 1],
      [recentSent, 1],
    ]);
    expect([oldSent, oldSentOther].every((id) => !rows().some((r) => r._id === id))).toBe(true);

    // Now the seven-month-old row counts as sent and is purged. The five-month-old one stays, and
    // the request count remains 1 because nothing unsent is left.
    await tablecheckSuccess(deps);
    expect(rows().map((r) => r._id)).toEqual([recentSent]);
    expect(peer.bodies).toHaveLength(1);
  });

  it('without a token sends nothing, yet purges', async () => {
    await deps.kv.removeItem(AUTH_TOKEN);
    const unsent = addRow('u1', '-4 day', 0);
    addRow('u1', '-8 month', 1);
    await tablecheckSuccess(deps);
    // Counts requests of any kind: a missing token stops the upload before the network is used,
    // whereas the purge does not depend on it.
    expect(peer.headers).toHaveLength(0);
    expect(rows().map((r) => [r._id, r.synced])).toEqual([[unsent, 0]]);
  });

  it('without a user id does neither', async () => {
    await deps.kv.removeItem(USER_ID);
    addRow('u1', '-4 day', 0);
    addRow('u1', '-8 month', 1);
    await tablecheckSuccess(deps);
    expect(peer.headers).toHaveLength(0);
    // A missing user id ends the run before either statement is issued, so even the
    // eight-month-old sent row, which a purge would delete, is still there.
    expect(rows()).toHaveLength(2);
  });

  it('sends nothing when there is nothing old and unsent', async () => {
    addRow('u1', '-1 day', 0);
    await tablecheckSuccess(deps);
    expect(peer.headers).toHaveLength(0);
  });

  // Each case gives a label, a status and a body. The first shows that status 200 is not enough:
  // only the message 'success' lets rows be marked.
  it.each([
    ['a reply other than success', 200, JSON.stringify({ msg: 'failed' })],
    ['an error status', 500, 'Internal failure'],
    ['a body that is not JSON', 200, 'not json'],
  ])('changes nothing on %s and offers the same rows at the next start', async (_name, status, body) => {
    peer.reply = { status, body };
    const id = addRow('u1', '-4 day', 0);
    await tablecheckSuccess(deps);
    expect(rows()).toEqual([{ _id: id, synced: 0, userId: 'u1' }]);
    expect(deps.logger.lines.some((l) => l.startsWith('Sync:'))).toBe(true);

    peer.reply = { status: 200, body: JSON.stringify({ msg: 'success' }) };
    await tablecheckSuccess(deps);
    // The same id twice, once from the refused run and once from the accepted one.
    expect(sentIds()).toEqual([id, id]);
    expect(rows()[0].synced).toBe(1);
  });

  it('leaves rows unsent when the server cannot be reached', async () => {
    // No base URL of the peer is given here, so the request fails on the way out instead of
    // getting a reply.
    const offline = makeTestDeps({ kv: { [AUTH_TOKEN]: 't', [USER_ID]: 'u1' } });
    offline.db.raw
      .prepare("INSERT INTO questionLog (userId, synced, date) VALUES ('u1', 0, datetime('now', '-5 day'))")
      .run();
    await expect(tablecheckSuccess(offline)).resolves.toBeUndefined();
    expect(offline.db.raw.prepare('SELECT synced FROM questionLog').get()).toEqual({ synced: 0 });
    expect(offline.logger.lines.join('\n')).toContain('Network error');
    offline.close();
  });
});

describe('upload when the web app is back online', () => {
  it("sends all of this user's unsent rows, today's included, in one request and marks them sent", async () => {
    const today = addRow('u1', '-0 day', 0);
    const yesterday = addRow('u1', '-1 day', 0);
    const old = addRow('u1', '-5 day', 0);
    const sentBefore = addRow('u1', '-0 day', 1);
    const otherUser = addRow('u2', '-0 day', 0);

    // Two events in a row share one upload.
    await Promise.all([syncUnsentNow(deps), syncUnsentNow(deps)]);

    // The second call came while the first was still running and received the same promise, so a
    // single request carries all three rows.
    expect(peer.bodies).toHaveLength(1);
    expect(sentIds()).toEqual([today, yesterday, old]);
    expect(peer.headers[0].authorization).toBe('tok-1');
    expect(Object.fromEntries(rows().map((r) => [r._id, r.synced]))).toEqual({
      [today]: 1,
      [yesterday]: 1,
      [old]: 1,
      [sentBefore]: 1,
      [otherUser]: 0,
    });
    // The shared run has been cleared by now, so this call starts a new one. It finds no unsent
    // rows and sends nothing.
    await syncUnsentNow(deps);
    expect(peer.bodies).toHaveLength(1);
  });

  it('keeps a row unsent when it was answered again during the upload, and sends its new answer next', async () => {
    const changed = addRow('u1', '-0 day', 0);
    const kept = addRow('u1', '-0 day', 0, 'kept');
    // Changes the answer after the row was read and sent but before it is marked. Marking by id
    // alone would flag 'Bad' as sent although the server holds 'Good'.
    peer.during = () =>
      deps.db.raw.prepare("UPDATE questionLog SET answer = 'Bad', point = 25 WHERE _id = ?").run(changed);
    await syncUnsentNow(deps);
    expect(rows().map((r) => [r._id, r.synced])).toEqual([
      [changed, 0],
      [kept, 1],
    ]);

    peer.during = undefined;
    await syncUnsentNow(deps);
    // The second request carries just the changed row, now with its new answer; the untouched one
    // was marked in the first round.
    expect(peer.bodies[1].syncData).toEqual([expect.objectContaining({ _id: changed, answer: 'Bad' })]);
    expect(rows().map((r) => r.synced)).toEqual([1, 1]);
  });

  // The number in each case is the count of requests expected: none when the token or user id is
  // missing, one when the server is asked and refuses. `void` drops the value of the assignment so
  // that the callback returns nothing.
  it.each([
    ['without a token', () => deps.kv.removeItem(AUTH_TOKEN), 0],
    ['without a user id', () => deps.kv.removeItem(USER_ID), 0],
    [
      'on a refused upload',
      () => void (peer.reply = { status: 200, body: JSON.stringify({ msg: 'failed' }) }),
      1,
    ],
  ])('changes nothing %s', async (_name, arrange, requests) => {
    const id = addRow('u1', '-0 day', 0);
    await arrange();
    await expect(syncUnsentNow(deps)).resolves.toBeUndefined();
    expect(peer.bodies).toHaveLength(requests);
    expect(rows()).toEqual([{ _id: id, synced: 0, userId: 'u1' }]);
  });
});
