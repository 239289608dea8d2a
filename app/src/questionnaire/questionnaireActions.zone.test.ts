/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Stockholm"}
 */
// The answer day on a phone one hour east of UTC, shortly after local midnight.
import { makeStore } from '../app/store';
import { USER_ID } from '../storage/keys';
import { makeTestDeps } from '../testing';
import { makeQuestionnaireActions } from './questionnaireActions';

it('runs in the phone zone of this case', () => {
  expect(new Date('2026-03-15T00:00:00Z').getTimezoneOffset()).toBe(-60);
});

it('00:30 local is stamped with the previous UTC date and belongs to the new local day', async () => {
  // 15 March 00:30 in Stockholm = 14 March 23:30 UTC.
  const deps = makeTestDeps({ now: '2026-03-14T23:30:00.000Z', kv: { [USER_ID]: 'u1' } });
  const actions = makeQuestionnaireActions(makeStore().dispatch, deps);
  await new Promise<void>((resolve) => void actions.getUserIdForLocal(resolve));

  await actions.saveAnswer({ questionId: 'q1', answer: 'Good', comment: 'late', category: 'Food' });
  const rows = deps.db.raw.prepare('SELECT date FROM questionLog').all() as { date: string }[];
  expect(rows).toEqual([{ date: '2026-03-14 23:30:00' }]);

  // A second answer ten minutes later lands in the same local day: still one row.
  deps.clock.set('2026-03-14T23:40:00.000Z');
  await actions.saveAnswer({ questionId: 'q1', answer: 'Best', comment: 'later', category: 'Food' });
  expect(deps.db.raw.prepare('SELECT date, answer FROM questionLog').all()).toEqual([
    { date: '2026-03-14 23:40:00', answer: 'Best' },
  ]);

  // The card shows it: 15 March local is 14 March 23:00:00..15 March 22:59:59 UTC.
  const shown = await new Promise<[string, string]>(
    (resolve) => void actions.getSingleQuestionFromLocal('q1', false, (a, c) => resolve([a, c])),
  );
  expect(shown).toEqual(['Best', 'later']);

  // 14 March 22:50 UTC is 23:50 local on the 14th: yesterday's answer, never shown on today's card.
  deps.db.raw.prepare("UPDATE questionLog SET date = '2026-03-14 22:50:00'").run();
  const yesterdays = await new Promise<[string, string]>(
    (resolve) => void actions.getSingleQuestionFromLocal('q1', false, (a, c) => resolve([a, c])),
  );
  expect(yesterdays).toEqual(['', '']);
  deps.close();
});
