/**
 * @jest-environment node
 */
import { makeTestDeps } from '../testing';
import { keepSignedInUser, type UserRow } from './userRow';

/**
 * A complete row with an empty waist, the one body value the form lets the user leave out.
 */
const row: UserRow = {
  id: '42',
  name: 'Ada',
  gender: 'female',
  email: 'ada@example.test',
  joinDate: '2026-03-15',
  weight: '61',
  height: '170',
  waist: '',
  dateOfBirth: '02-03-1990',
  profilePic: '',
  language: 'se',
};

describe('keeping the signed-in user', () => {
  it('writes the row and stores token, user id and language', async () => {
    const deps = makeTestDeps();
    const kept = keepSignedInUser(deps, row, 'tok-1', 'se', 'storing failed');
    expect(await kept.stored).toBe(true);
    await kept.written;
    // The whole store is compared, so an extra key would fail the test too. USER_ID comes from
    // row.id, not from an argument of its own.
    expect(Object.fromEntries(deps.kv.data)).toEqual({ AUTH_TOKEN: 'tok-1', USER_ID: '42', language: 'se' });
    expect(deps.db.raw.prepare('SELECT id, name FROM user').all()).toEqual([{ id: '42', name: 'Ada' }]);
    deps.close();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        // Throws before any promise exists. It still ends as a false result because multiSet is
        // called inside the try of an async function.
        throw new Error('disk full');
      },
    ],
  ])('when storing the keys %s: not stored, logged, the row still written', async (_name, multiSet) => {
    const deps = makeTestDeps();
    // Must be replaced before keepSignedInUser runs, as that calls multiSet straight away.
    deps.kv.multiSet = multiSet as typeof deps.kv.multiSet;
    const kept = keepSignedInUser(deps, row, 'tok-1', 'se', 'storing failed');
    expect(await kept.stored).toBe(false);
    await kept.written;
    expect(deps.logger.lines).toEqual(['storing failed disk full']);
    // The row write is issued before the keys are stored and does not depend on them, so one row
    // is there despite the failure.
    expect(deps.db.raw.prepare('SELECT COUNT(*) AS n FROM user').get()).toEqual({ n: 1 });
    deps.close();
  });
});
