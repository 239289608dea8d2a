/**
 * @jest-environment node
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { localDate } from '@velmora/contract';
import { makeStore, type AppStore } from '../app/store';
import { analyticsGroupState, makeAnalyticsActions } from '../analytics/analyticsActions';
import { makeTestDeps, sharedTestServer, type TestDeps } from '../testing';
import { makeLoginActions, type ServerReply } from './loginActions';
import { makeSignUpActions, type SignUpData } from './signUpActions';

// The tests register and log in against a running server, which can take longer than Jest's
// default of five seconds.
jest.setTimeout(60000);

/**
 * One server serves the whole file, and accounts registered in one test are still there in the
 * next. Tests keep apart by using their own addresses.
 */
const server = sharedTestServer();
/**
 * Only ever goes up, and is shared by the tests in this file.
 */
let counter = 0;

function uniqueEmail(): string {
  counter += 1;
  return `user.${process.pid}.${Date.now()}.${counter}@example.com`;
}

/**
 * Half an hour before midnight UTC, so in zones ahead of UTC a join date cut from this text would
 * be a day behind the phone's own. The expected day goes through localDate and so follows the zone
 * the tests run in.
 */
const NOW = '2026-03-15T23:30:00.000Z';
// The phone's calendar date then: 16 March in Tokyo, 15 March in UTC and New York.
const JOIN_DAY = localDate(new Date(NOW));

/**
 * Each call gives an empty store and fresh dependencies, like another phone talking to the same
 * server. Only an explicit online: false takes the server away; leaving it out means online. The
 * caller closes the dependencies.
 */
function setup(options: { online?: boolean; kv?: Record<string, string> } = {}): {
  deps: TestDeps;
  store: AppStore;
} {
  const deps = makeTestDeps({
    baseUrl: options.online === false ? undefined : server.url,
    now: NOW,
    kv: options.kv,
  });
  return { deps, store: makeStore() };
}

/**
 * Gives data that sign-up accepts, with the waist left blank because it is optional. The address
 * is new on every call, so a test that needs the same account twice must keep the returned object.
 */
function signUpData(overrides: Partial<SignUpData> = {}): SignUpData {
  return {
    firstName: 'Ada',
    lastName: 'Lind',
    email: uniqueEmail(),
    password: 'pw-Secret-1',
    gender: 'female',
    age: '02-03-1990',
    weight: '61',
    height: '170',
    waist: '',
    language: 'englishObj',
    ...overrides,
  };
}

/**
 * Puts an account on the server through dependencies of its own and then drops them, so the test's
 * own storage and tables start empty. The toast check makes a failed registration show up here and
 * not as a puzzling login error later.
 */
async function signUp(data: SignUpData): Promise<void> {
  const { deps, store } = setup();
  const actions = makeSignUpActions(store.dispatch, deps);
  await actions.onSingUpPress(data);
  expect(deps.toasts).toEqual([]);
  deps.close();
}

/**
 * Reads the code from the mail files the server leaves in its outbox folder. The files are sorted
 * by name and the last match is used, so the names must sort in the order of sending. The code
 * comes back as text, which keeps leading zeros.
 */
function outboxCode(email: string): string {
  const dir = path.join(server.dataDir, 'outbox');
  const mails = existsSync(dir)
    ? readdirSync(dir)
        .sort()
        .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    : [];
  // The outbox holds mail for other tests' accounts too, so it is narrowed to this address first.
  const mine = mails.filter((m) => m.includes(email));
  // With no mail the index is -1 and the lookup gives undefined; the empty text then fails to
  // match and the error below names the address.
  const match = /code for a new Velmora password is (\d{6})/.exec(mine[mine.length - 1] ?? '');
  if (!match) throw new Error(`no code mailed to ${email}`);
  return match[1];
}

describe('sign-up actions', () => {
  it('registers, stores the row without a password and the three keys in one write, then shows the intro', async () => {
    const { deps, store } = setup();
    // The spy still calls the real method, so the values are stored as well as counted.
    const multiSet = jest.spyOn(deps.kv, 'multiSet');
    const actions = makeSignUpActions(store.dispatch, deps);
    // Has a capital letter in the address, and the row is later compared with it exactly, so the
    // local copy must keep the user's spelling.
    const data = signUpData({ language: 'swedishObj', email: `Mixed.${uniqueEmail()}` });

    await actions.onSingUpPress(data);
    // Waits for local writes that may still be under way; reading the table before this could find
    // it empty.
    await actions.pendingWrites();

    expect(deps.toasts).toEqual([]);
    expect(store.getState().root.root).toBe('intro');
    expect(multiSet).toHaveBeenCalledTimes(1);
    const pairs = Object.fromEntries(multiSet.mock.calls[0][0]);
    // Compares arrays, so the order of the keys counts too. One write for all three means a token
    // is not stored without its user id.
    expect(Object.keys(pairs)).toEqual(['AUTH_TOKEN', 'USER_ID', 'language']);
    expect(pairs.AUTH_TOKEN).not.toBe('');
    expect(pairs.language).toBe('se');

    const rows = deps.db.raw.prepare('SELECT * FROM user').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    // The typed texts 61 and 170 are expected back as numbers, and the language as its short code.
    // Columns not listed here are ignored by this match.
    expect(rows[0]).toMatchObject({
      id: pairs.USER_ID,
      name: 'Ada',
      gender: 'female',
      email: data.email,
      joinDate: JOIN_DAY,
      weight: 61,
      height: 170,
      dateOfBirth: '02-03-1990',
      profilePic: '',
      language: 'se',
    });
    // The password is looked for in three places: the column names, the stored values under any
    // name, and the log.
    expect(Object.keys(rows[0])).not.toContain('password');
    expect(JSON.stringify(rows[0])).not.toContain(data.password);
    expect(deps.logger.lines.join('\n')).not.toContain(data.password);
    // The slices keep the language they had.
    expect(store.getState().loginStatus.language).toBe('swedishObj');
    deps.close();
  });

  it('says the address is taken, at the check and at sign-up', async () => {
    const data = signUpData();
    await signUp(data);
    const { deps, store } = setup();
    const actions = makeSignUpActions(store.dispatch, deps);

    const replies: ServerReply[] = [];
    // Both replies go to the same list, so the order shows which address got which answer.
    await actions.checkEmailExists(data.email, (r) => replies.push(r));
    await actions.checkEmailExists(uniqueEmail(), (r) => replies.push(r));
    expect(replies.map((r) => r.msg)).toEqual(['duplicate', 'available']);

    // Sends the taken address straight to sign-up, as happens when somebody registers it after the
    // page 1 check.
    await actions.onSingUpPress(data);
    expect(deps.toasts).toEqual(['Email already registered.']);
    // An undefined root means that no action has changed the screen since the store was made.
    expect(store.getState().root.root).toBeUndefined();
    expect(deps.kv.data.size).toBe(0);
    deps.close();
  });

  it('without a network shows its own toast, stores nothing and calls no handler', async () => {
    const { deps, store } = setup({ online: false });
    const actions = makeSignUpActions(store.dispatch, deps);
    const handler = jest.fn();
    await actions.checkEmailExists('a@b.se', handler);
    await actions.onSingUpPress(signUpData());
    expect(handler).not.toHaveBeenCalled();
    // One toast for the check and one for the sign-up, in the wording the sign-up actions use.
    expect(deps.toasts).toEqual([
      'please check your network connection.',
      'please check your network connection.',
    ]);
    expect(deps.kv.data.size).toBe(0);
    expect(deps.db.raw.prepare('SELECT count(*) AS n FROM user').get()).toEqual({ n: 0 });
    expect(store.getState().root.root).toBeUndefined();
    deps.close();
  });

  it('a success without a token is a failed sign-up', async () => {
    const { deps, store } = setup();
    // Answers every post with success but an empty token, a reply the test stages itself. Only the
    // client is replaced; toasts and storage remain the test ones, so their effects can be read.
    const fake = { post: async () => ({ msg: 'success', token: '' }), get: jest.fn(), fileUpload: jest.fn() };
    const actions = makeSignUpActions(store.dispatch, { ...deps, client: () => fake as never });
    await actions.onSingUpPress(signUpData());
    expect(deps.toasts).toEqual(['Sign up failed. Try again']);
    expect(deps.kv.data.size).toBe(0);
    deps.close();
  });

  // The const assertion keeps the operation names as literal types, which lets them index the
  // actions object. These three need no server, so they run offline.
  it.each([
    ['onBackBtnPress', 'login'],
    ['introComplete', 'after-intro'],
    ['switchToHome', 'after-login'],
  ] as const)('%s changes the root to %s', (operation, root) => {
    const { deps, store } = setup({ online: false });
    makeSignUpActions(store.dispatch, deps)[operation]();
    expect(store.getState().root.root).toBe(root);
    deps.close();
  });
});

describe('login actions', () => {
  it("logs in: the row, the three keys in one write, then the main tabs in the account's language", async () => {
    const data = signUpData({ language: 'swedishObj' });
    await signUp(data);
    const { deps, store } = setup();
    const multiSet = jest.spyOn(deps.kv, 'multiSet');
    const actions = makeLoginActions(store.dispatch, deps);
    // Stores English first, so the Swedish code found after the login must come from the account
    // and not from what was there before.
    await actions.updateState({ language: 'en' });
    // Forgets any call made by the language change, so the count below covers the login alone.
    multiSet.mockClear();

    await actions.login(data.email, data.password);
    await actions.pendingWrites();

    expect(deps.toasts).toEqual([]);
    expect(store.getState().root.root).toBe('after-login');
    expect(multiSet).toHaveBeenCalledTimes(1);
    const pairs = multiSet.mock.calls[0][0];
    expect(pairs.map(([k]) => k)).toEqual(['AUTH_TOKEN', 'USER_ID', 'language']);
    const [[, token], [, userId], [, language]] = pairs;
    expect(token.length).toBeGreaterThan(10);
    expect(language).toBe('se');
    // Chosen English on the login screen, but the account is Swedish: every slice follows the account.
    const s = store.getState();
    expect(
      [s.loginStatus, s.question, s.home, s.analytics, s.profile, s.foodClock].map((x) => x.language),
    ).toEqual(Array(6).fill('swedishObj'));

    // Looks the row up by the user id that was just stored, which ties the key in storage to the
    // row in the table.
    const row = deps.db.raw.prepare('SELECT * FROM user WHERE id = ?').get(userId) as Record<string, unknown>;
    expect(row).toMatchObject({
      name: 'Ada',
      email: data.email,
      gender: 'female',
      joinDate: JOIN_DAY,
      language: 'se',
    });
    expect(JSON.stringify(row)).not.toContain(data.password);
    expect(deps.logger.lines.join('\n')).not.toContain(data.password);

    // The token works for the server.
    const profile = await deps.client().get<{ email?: string }>('/api/getProfileData');
    expect(profile.email).toBe(data.email);
    deps.close();
  });

  it('a second login replaces the user row of the same id', async () => {
    const data = signUpData();
    await signUp(data);
    const { deps, store } = setup();
    const actions = makeLoginActions(store.dispatch, deps);
    await actions.login(data.email, data.password);
    await actions.pendingWrites();
    // The same account again on the same phone. The row has to be replaced by id; a plain insert
    // would fail or leave two rows.
    await actions.login(data.email, data.password);
    await actions.pendingWrites();
    expect(deps.db.raw.prepare('SELECT count(*) AS n FROM user').get()).toEqual({ n: 1 });
    deps.close();
  });

  // Either blank field gives the same toast about mandatory input. In the third row both are
  // filled in, so the refusal is about the account itself. The first column only names the case.
  it.each([
    ['an empty user name', '', 'x', 'Email id or phone and password are mandatory.'],
    ['an empty password', 'someone@example.com', '', 'Email id or phone and password are mandatory.'],
    ['an unknown user', 'nobody@example.com', 'whatever', 'Wrong e-mail, phone or password.'],
  ])('refuses %s with its toast and stores nothing', async (_case, userName, password, toast) => {
    const { deps, store } = setup();
    const actions = makeLoginActions(store.dispatch, deps);
    await actions.login(userName, password);
    expect(deps.toasts).toEqual([toast]);
    expect(deps.kv.data.size).toBe(0);
    expect(store.getState().root.root).toBeUndefined();
    deps.close();
  });

  it('a wrong password shows the server message as it comes', async () => {
    const data = signUpData();
    await signUp(data);
    const { deps, store } = setup();
    await makeLoginActions(store.dispatch, deps).login(data.email, 'not-the-password');
    // The same words as for an unknown user, so the login toast does not tell whether the address
    // has an account.
    expect(deps.toasts).toEqual(['Wrong e-mail, phone or password.']);
    expect(deps.kv.data.size).toBe(0);
    deps.close();
  });

  it('"success" without a token shows "success" and stays', async () => {
    const { deps, store } = setup();
    // Here the reply has no token field at all. The login is judged by the token, and without one
    // the message is shown as it stands, even when it reads success.
    const fake = { post: async () => ({ msg: 'success' }), get: jest.fn(), fileUpload: jest.fn() };
    await makeLoginActions(store.dispatch, { ...deps, client: () => fake as never }).login('a', 'b');
    expect(deps.toasts).toEqual(['success']);
    expect(deps.kv.data.size).toBe(0);
    expect(store.getState().root.root).toBeUndefined();
    deps.close();
  });

  it('without a network every request shows the network toast and no handler runs', async () => {
    const { deps, store } = setup({ online: false });
    const actions = makeLoginActions(store.dispatch, deps);
    const handler = jest.fn();
    await actions.login('a@b.se', 'pw');
    await actions.forgetPassword('a@b.se', handler);
    await actions.resetPassword({ email: 'a@b.se', otp: '1', newPassword: 'x' }, handler);
    expect(handler).not.toHaveBeenCalled();
    // Three requests, one toast each. This text starts with a capital letter and the one from the
    // sign-up actions does not, so the two are not interchangeable in these tests.
    expect(deps.toasts).toEqual(Array(3).fill('Please check your network connection.'));
    expect(deps.kv.data.size).toBe(0);
    deps.close();
  });

  it('resets the password with the mailed code; a wrong code is "incorrect"', async () => {
    const data = signUpData();
    await signUp(data);
    const { deps, store } = setup();
    const actions = makeLoginActions(store.dispatch, deps);
    const replies: ServerReply[] = [];
    const keep = (r: ServerReply) => replies.push(r);

    await actions.forgetPassword('unknown@example.com', keep);
    await actions.forgetPassword(data.email, keep);
    const code = outboxCode(data.email);
    // Picks a code that cannot be the mailed one: normally six zeros, or six ones if the mail
    // happened to hold six zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    // The wrong code goes first, so the success after it also shows that one failed try does not
    // use up the mailed code.
    await actions.resetPassword({ email: data.email, otp: wrong, newPassword: 'new-Pass-2' }, keep);
    await actions.resetPassword({ email: data.email, otp: code, newPassword: 'new-Pass-2' }, keep);
    expect(replies.map((r) => r.msg)).toEqual(['user not found', 'success', 'incorrect', 'success']);
    expect(deps.toasts).toEqual([]);

    // The old password has to stop working before the new one is tried; its toast is the only one
    // in this test.
    await actions.login(data.email, data.password);
    expect(deps.toasts).toEqual(['Wrong e-mail, phone or password.']);
    await actions.login(data.email, 'new-Pass-2');
    expect(store.getState().root.root).toBe('after-login');
    deps.close();
  });

  it('getLanguage and updateState switch every slice and keep the code', async () => {
    const { deps, store } = setup({ online: false });
    const actions = makeLoginActions(store.dispatch, deps);
    // Nothing is stored yet, so this covers the start of a new phone, which ends up in English.
    await actions.getLanguage();
    expect(store.getState().loginStatus.language).toBe('englishObj');
    // Takes the short code, which is what storage keeps, while the slices hold the dictionary
    // name: se becomes swedishObj.
    await actions.updateState({ language: 'se' });
    const s = store.getState();
    expect(
      [s.loginStatus, s.question, s.home, s.analytics, s.profile, s.foodClock].map((x) => x.language),
    ).toEqual(Array(6).fill('swedishObj'));
    expect(deps.kv.data.get('language')).toBe('se');
    actions.newUser();
    expect(store.getState().root.root).toBe('signup');
    deps.close();
  });
});

describe('log-out', () => {
  it('removes the token and user id in one call, keeps the language and the tables, then shows the login', async () => {
    // Starts as a signed-in phone by filling the storage directly, so no server or login is
    // needed.
    const { deps, store } = setup({ online: false, kv: { AUTH_TOKEN: 't', USER_ID: '7', language: 'se' } });
    // Rows in two tables for the same user, to show that logging out leaves local data alone.
    deps.db.raw.prepare("INSERT INTO user (id, name) VALUES ('7', 'Ada')").run();
    deps.db.raw.prepare("INSERT INTO foodAlarm (userId, time) VALUES ('7', '08:00')").run();
    const multiRemove = jest.spyOn(deps.kv, 'multiRemove');
    const removeItem = jest.spyOn(deps.kv, 'removeItem');
    const actions = makeAnalyticsActions(store.dispatch, deps);

    await actions.logOut();

    expect(multiRemove).toHaveBeenCalledTimes(1);
    // One call with both keys, in this order. The removeItem check below rules out deleting them
    // one at a time.
    expect(multiRemove).toHaveBeenCalledWith(['AUTH_TOKEN', 'USER_ID']);
    expect(removeItem).not.toHaveBeenCalled();
    expect([...deps.kv.data.entries()]).toEqual([['language', 'se']]);
    expect(store.getState().root.root).toBe('login');
    expect(deps.db.raw.prepare('SELECT count(*) AS n FROM user').get()).toEqual({ n: 1 });
    expect(deps.db.raw.prepare('SELECT count(*) AS n FROM foodAlarm').get()).toEqual({ n: 1 });
    deps.close();
  });

  it('stays signed in when the removal fails', async () => {
    const { deps, store } = setup({ online: false, kv: { AUTH_TOKEN: 't', USER_ID: '7' } });
    // Fails before anything is removed, so the token is still there and the user must not be sent
    // to the login screen.
    jest.spyOn(deps.kv, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    await makeAnalyticsActions(store.dispatch, deps).logOut();
    expect(store.getState().root.root).toBeUndefined();
    deps.close();
  });

  it('goes to the login screen when the removal failed half-way but the token is gone', async () => {
    const { deps, store } = setup({ online: false, kv: { AUTH_TOKEN: 't', USER_ID: '7' } });
    // Removes the token for real and then fails, leaving the user id behind. Together with the
    // test above, this shows that the remaining token decides the outcome, not the error alone.
    jest.spyOn(deps.kv, 'multiRemove').mockImplementationOnce(async () => {
      await deps.kv.removeItem('AUTH_TOKEN');
      throw new Error('disk');
    });
    await makeAnalyticsActions(store.dispatch, deps).logOut();
    expect(store.getState().root.root).toBe('login');
    deps.close();
  });

  it('getUserIdForLocal keeps one id per app', async () => {
    const { deps, store } = setup({ online: false, kv: { USER_ID: '42' } });
    // Two sets of actions over the same dependencies, as when different screens each make their
    // own.
    const first = makeAnalyticsActions(store.dispatch, deps);
    const second = makeAnalyticsActions(store.dispatch, deps);
    await expect(first.getUserIdForLocal()).resolves.toBe('42');
    // The id read through the first set is found by way of the dependencies, so it is kept for the
    // app and not inside one set of actions.
    expect(analyticsGroupState(deps).userId).toBe('42');
    expect(second).not.toBe(first);
    deps.close();
  });
});
