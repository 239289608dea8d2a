/*
 * Runs one prepared query builder with changing sets of given values and compares the ids it
 * returns with ids filtered in plain JavaScript from a direct read of the table. The builder is
 * shared by the calls, so going from no values to a category, to lists and back to none shows that
 * a text kept for one form is not used for another.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { preparedQuery } from '../src/db/prepared';
import { makeTestApp, type TestApp } from './helpers';

let t: TestApp;
before(async () => {
  t = await makeTestApp();
});
after(() => t.close());

// A builder that leaves a condition out when its value is not given: each form keeps its own text.
const questions = preparedQuery((db, v: { category?: string; ids?: string[] }) => {
  let q = db.selectFrom('questions').select('id').orderBy('id');
  if (v.category !== undefined) q = q.where('category', '=', v.category);
  if (v.ids !== undefined) q = q.where('id', 'in', v.ids);
  return q;
});

test('a prepared query keeps a text per set of given values, whatever the order of the calls', async () => {
  const db = t.app.db;
  const all = await db.selectFrom('questions').select(['id', 'category']).orderBy('id').execute();
  // The case with a list and a category expects the second id alone, so the first two questions by
  // id must differ in category.
  const [first, second] = all;
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
  const cases: [string, Parameters<typeof questions.rows>[1], string[]][] = [
    ['nothing given', {}, all.map((r) => r.id)],
    [
      'a category',
      { category: first.category },
      all.filter((r) => r.category === first.category).map((r) => r.id),
    ],
    ['left out and undefined alike', { category: undefined }, all.map((r) => r.id)],
    ['a list', { ids: [second.id] }, [second.id]],
    ['a longer list and a category', { ids: [first.id, second.id], category: second.category }, [second.id]],
    ['nothing again', {}, all.map((r) => r.id)],
  ];
  for (const [what, values, expected] of cases) {
    assert.deepEqual(ids(await questions.rows(db, values)), expected, what);
  }
});
