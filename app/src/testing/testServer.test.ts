/**
 * @jest-environment node
 */
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import { tablecheckSuccess } from '../app/sync';
import { makeTestDeps } from './testDeps';
import { signUpTestUser, startTestServer, type TestServer } from './testServer';

// The start hook waits up to 30 seconds for the spawned server's first answer, far beyond Jest's
// default of five, so the limit is raised for hooks and tests alike.
jest.setTimeout(60000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// If the start failed, server is still undefined and the optional call keeps this hook from adding
// a second error. Returning the promise makes Jest wait until the child has exited and its data
// folder is removed.
afterAll(() => server?.close());

it('runs the real server on loopback and answers JSON', async () => {
  const deps = makeTestDeps({ baseUrl: server.url });
  const reply = await deps.client().get<unknown>('/api/getQuestions');
  expect(typeof reply).toBe('object');
  deps.close();
});

it('takes the start-up sync of a signed-up user', async () => {
  const user = await signUpTestUser(server.url);
  const deps = makeTestDeps({
    baseUrl: server.url,
    kv: { [AUTH_TOKEN]: user.token, [USER_ID]: user.userId },
  });
  // The row starts with synced 0, the state the sync is expected to change. Its date comes from
  // SQLite's own clock, not from the fixed clock in deps.
  deps.db.raw
    .prepare(
      `INSERT INTO questionLog (userId, questionId, answer, comment, category, point, synced, date)
       VALUES (?, 'q01', 'Good', 'fine', 'Food', 75, 0, datetime('now', '-4 day'))`,
    )
    .run(user.userId);
  // SQLite worked out the date during the insert, so the exact text is read back here for the
  // comparison with the server's copy.
  const stamp = (deps.db.raw.prepare('SELECT date FROM questionLog').get() as { date: string }).date;
  await tablecheckSuccess(deps);
  expect(deps.logger.lines.join('\n')).toContain('Sync: 1 answers sent');
  expect(deps.db.raw.prepare('SELECT synced FROM questionLog').get()).toEqual({ synced: 1 });
  // The server kept the answer under this user with its original time.
  const serverDb = new BetterSqlite3(path.join(server.dataDir, 'velmora.sqlite'), { readonly: true });
  const stored = serverDb
    .prepare('SELECT questionId, answer, comment, point, date FROM answers WHERE userId = ?')
    .all(Number(user.userId));
  // Closed before the comparison, so that a failing expect does not leave the file open.
  serverDb.close();
  expect(stored).toEqual([{ questionId: 'q01', answer: 'Good', comment: 'fine', point: 75, date: stamp }]);
  deps.close();
});

it('serves GET lists and multipart uploads to the app client with a token', async () => {
  const user = await signUpTestUser(server.url);
  const deps = makeTestDeps({
    baseUrl: server.url,
    kv: { [AUTH_TOKEN]: user.token, [USER_ID]: user.userId },
  });
  const questions = await deps.client().get<{ questionId: unknown; category: string }[]>('/api/getQuestions');
  expect(questions.length).toBeGreaterThan(0);

  // A real 1×1 PNG: the server decodes every upload and stores it as a JPEG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  const form = new FormData();
  form.append('previousPic', '');
  form.append('profilePic', new Blob([png], { type: 'image/png' }), 'me.png');
  const reply = await deps
    .client()
    .fileUpload<{ msg: string; filePath: string }>('/api/profilePicUpload', form);
  expect(reply.msg).toBe('success');
  // The upload was named me.png, so a path ending in .jpg shows that the server did not keep that
  // name.
  expect(reply.filePath).toMatch(/\.jpg$/);
  deps.close();
});
