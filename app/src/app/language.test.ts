/**
 * @jest-environment node
 */
import { LANGUAGE_CHANGE } from './actionTypes';
import type { KeyValueStore } from '../storage/keyValue.types';
import { makeStore } from './store';
import { makeLanguageOps } from './language';

/**
 * The backing map is handed out as `data` so a test can inspect or compare what is stored without
 * going through the async interface. A missing key reads as null, while a stored empty string
 * stays an empty string, since `??` replaces only null and undefined.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
    multiGet: async (keys) => keys.map((k) => [k, data.get(k) ?? null]),
    multiSet: async (pairs) => pairs.forEach(([k, v]) => data.set(k, v)),
    multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
  };
}

function setup(initial?: Record<string, string>) {
  const kv = memoryStore(initial);
  const actions: unknown[] = [];
  const logger = { log: jest.fn() };
  const ops = makeLanguageOps((a) => actions.push(a), { kv, logger });
  return { kv, actions, ops, logger };
}

describe('getLanguage', () => {
  // An unknown code, an empty one and no code at all must each still dispatch one action, with the
  // English column.
  it.each([
    [{ language: 'se' }, 'swedishObj'],
    [{ language: 'en' }, 'englishObj'],
    [{ language: 'fr' }, 'englishObj'],
    [{ language: '' }, 'englishObj'],
    [{}, 'englishObj'],
  ])('stored %p switches to %p', async (stored, value) => {
    const { ops, actions, kv } = setup(stored);
    await ops.getLanguage();
    expect(actions).toEqual([{ type: LANGUAGE_CHANGE, language: value }]);
    // Loading must not write: a stored "fr" stays "fr" although the interface shows English.
    expect(Object.fromEntries(kv.data)).toEqual(stored);
  });

  it('falls back to English when the store cannot be read', async () => {
    const { ops, actions, kv, logger } = setup();
    // Swapping the method after setup works because the ops look up `getItem` on the shared `kv`
    // object at each call.
    kv.getItem = async () => {
      throw new Error('disk');
    };
    await ops.getLanguage();
    expect(actions).toEqual([{ type: LANGUAGE_CHANGE, language: 'englishObj' }]);
    expect(logger.log).toHaveBeenCalled();
  });
});

describe('updateState', () => {
  it.each([
    ['se', 'swedishObj'],
    ['en', 'englishObj'],
  ])('stores %p, then switches to %p', async (code, value) => {
    // The store starts with the opposite code, so the check on the new one cannot pass on a
    // leftover value. The token entry shows that other keys survive the write.
    const { ops, actions, kv } = setup({ language: code === 'se' ? 'en' : 'se', AUTH_TOKEN: 't' });
    const seenAtDispatch: (string | undefined)[] = [];
    // A second set of ops over the same store reads the stored code at the moment of dispatch.
    // Dispatching before the write had finished would record the old code here.
    const ordered = makeLanguageOps(
      (a) => {
        seenAtDispatch.push(kv.data.get('language'));
        actions.push(a);
      },
      { kv, logger: { log: jest.fn() } },
    );
    await ordered.updateState({ language: code });
    expect(kv.data.get('language')).toBe(code);
    expect(kv.data.get('AUTH_TOKEN')).toBe('t');
    expect(seenAtDispatch).toEqual([code]);
    expect(actions).toEqual([{ type: LANGUAGE_CHANGE, language: value }]);
    // A later read gives the same language back.
    actions.length = 0;
    // These ops push into the same `actions` array, which is why it was emptied in place and not
    // replaced.
    await ops.getLanguage();
    expect(actions).toEqual([{ type: LANGUAGE_CHANGE, language: value }]);
  });
});

describe('with the app store', () => {
  const sliceLanguages = (s: ReturnType<ReturnType<typeof makeStore>['getState']>) => [
    s.loginStatus.language,
    s.question.language,
    s.home.language,
    s.analytics.language,
    s.profile.language,
    s.foodClock.language,
  ];

  it('switches all six slices together and keeps the code stored', async () => {
    const store = makeStore();
    const kv = memoryStore();
    const ops = makeLanguageOps(store.dispatch, { kv, logger: { log: jest.fn() } });
    // The login slice starts in Swedish and the others in English, so the slices agree only after
    // the first dispatch.
    expect(sliceLanguages(store.getState())).toEqual([
      'swedishObj',
      'englishObj',
      'englishObj',
      'englishObj',
      'englishObj',
      'englishObj',
    ]);
    await ops.getLanguage();
    expect(sliceLanguages(store.getState())).toEqual(Array(6).fill('englishObj'));
    await ops.updateState({ language: 'se' });
    expect(kv.data.get('language')).toBe('se');
    expect(sliceLanguages(store.getState())).toEqual(Array(6).fill('swedishObj'));
  });
});
