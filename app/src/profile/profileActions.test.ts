/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Stockholm"}
 */
// The profile group against the project's server, on a phone one or two hours
// east of UTC, so that local midnights are not UTC midnights.
import { makeStore, type AppStore } from '../app/store';
import type { RequestClient } from '../net/request.types';
import { LANGUAGE, USER_ID, AUTH_TOKEN } from '../storage/keys';
import { makeTestDeps, sharedTestServer, signUpTestUser, type TestDeps, type TestUser } from '../testing';
import { nodeFetch } from '../testing/nodeFetch';
import { makeProfileActions, type ProfileActions } from './profileActions';

// Signing up and saving go over HTTP to a running server, so a test and its hooks get 60 seconds
// instead of Jest's default.
jest.setTimeout(60000);

// 15 March 2026, 11:00 in Stockholm (UTC+1).
const NOW = '2026-03-15T10:00:00.000Z';
/**
 * A data address, so makePictureForm decodes it with atob and needs no fetch or file. It says
 * image/png, yet the form still labels the part image/jpeg.
 */
const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The tests share this server, so what one account saves stays there. Each call of setup without a
 * user signs up another account, which keeps one test's profile out of the next.
 */
const server = sharedTestServer();

/**
 * One request as the wrapped client saw it: undefined for a GET, a JSON copy for a POST, and the
 * live FormData object for an upload.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

interface Setup {
  deps: TestDeps;
  store: AppStore;
  actions: ProfileActions;
  sent: Sent[];
  user: TestUser;
}

/** Deps on the real server whose client also records what each request carries. */
async function setup(
  options: { online?: boolean; user?: TestUser; signUp?: Record<string, string> } = {},
): Promise<Setup> {
  // The sign-up uses the server's address directly, so an "offline" test also has a real account;
  // just the deps made below lack a base address.
  const user = options.user ?? (await signUpTestUser(server.url, options.signUp));
  const deps = makeTestDeps({
    baseUrl: options.online === false ? undefined : server.url,
    now: NOW,
    kv: { [AUTH_TOKEN]: user.token, [USER_ID]: user.userId },
  });
  // Taken before deps.client is replaced. If the wrapper called deps.client() instead, it would
  // call itself without end. The replacement takes effect because the actions ask deps.client()
  // anew for each operation rather than keeping a client.
  const real = deps.client;
  const sent: Sent[] = [];
  deps.client = (): RequestClient => {
    const client = real();
    return {
      get: (path) => {
        sent.push({ method: 'GET', path, body: undefined });
        return client.get(path);
      },
      post: (path, body) => {
        // The JSON round trip freezes the body as it was at the call and drops keys whose value is
        // undefined, as sending it would. Checks on Object.keys(body) or on a missing password
        // therefore see what the server gets.
        sent.push({ method: 'POST', path, body: JSON.parse(JSON.stringify(body)) });
        return client.post(path, body);
      },
      fileUpload: (path, form) => {
        sent.push({ method: 'UPLOAD', path, body: form });
        return client.fileUpload(path, form);
      },
    };
  };
  const store = makeStore();
  // The picture goes as picked: re-encoding needs the platform's image module.
  const actions = makeProfileActions(store.dispatch, deps, async (picture) => picture.uri);
  // Puts the user id into the group's state. The saves pass that id to the row update and fall
  // back to an empty string, so without this call the tests on the local row would not reach the
  // inserted one. It sends no request, so `sent` is still empty when a test begins.
  await actions.getUserIdForLocal();
  return { deps, store, actions, sent, user };
}

/**
 * The saves update a row and the tests expect it to exist, so it is put in first. Its e-mail and
 * weight of 60 differ from what the tests save, which makes both a copy and a missing copy
 * visible.
 */
function insertUserRow(deps: TestDeps, id: string) {
  deps.db.raw
    .prepare(
      'INSERT INTO user (id, name, gender, email, weight, height, waist, dateOfBirth, profilePic, language) VALUES (?,?,?,?,?,?,?,?,?,?)',
    )
    .run(id, 'Test', 'female', 'old@example.test', 60, 170, 70, '01-02-1990', '', 'en');
}

function userRow(deps: TestDeps, id: string) {
  return deps.db.raw.prepare('SELECT * FROM user WHERE id = ?').get(id) as Record<string, unknown>;
}

/**
 * Asks the server directly, past the recording client and the store. The call adds nothing to
 * `sent`, so it cannot shift the indexes a test reads, and it shows what was really stored.
 */
async function serverProfile(user: TestUser): Promise<Record<string, unknown>> {
  const res = await nodeFetch(`${server.url}/api/getProfileData`, { headers: { Authorization: user.token } });
  return (await res.json()) as Record<string, unknown>;
}

describe('loading the profile', () => {
  it('puts the server profile in the store with the join date as display text', async () => {
    const { store, actions, user } = await setup();
    await actions.getProfileData();
    const raw = await serverProfile(user);
    // The expected text is built from the server's own date and not from NOW. Number drops leading
    // zeros, so 2026-03-05 must show as 5-March-2026.
    const [y, m, d] = String(raw.joinDate).split('-').map(Number);
    const months = [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ];
    const data = store.getState().profile.profileData!;
    expect(data).toMatchObject({
      firstName: 'Test',
      lastName: 'User',
      email: user.email,
      weight: '60',
      height: '170',
    });
    expect(data.joinDate).toBe(`${d}-${months[m - 1]}-${y}`);
  });

  it('a profile without a last name shows the name as first name and asks for the last name', async () => {
    const { store, actions } = await setup({ signUp: { firstName: 'Solo', lastName: '' } });
    await actions.getProfileData();
    // With an empty last name profileToShow takes the first name from the reply's `name` and puts
    // the NO_LAST_NAME text in the last name's place.
    expect(store.getState().profile.profileData).toMatchObject({
      firstName: 'Solo',
      name: 'Solo',
      lastName: 'Re-Enter!',
    });
  });

  it('offline: the toast says so and the record stays', async () => {
    const { deps, store, actions } = await setup({ online: false });
    const before = store.getState().profile.profileData;
    await actions.getProfileData();
    expect(deps.toasts).toEqual(['No Internet Connection']);
    // toBe compares the object itself: the failed request returns before any dispatch, so the very
    // same record must still be there, not an equal copy.
    expect(store.getState().profile.profileData).toBe(before);
  });

  it('a refused login is not taken for a profile', async () => {
    const { deps, store, actions } = await setup();
    await deps.kv.setItem(AUTH_TOKEN, 'no-such-token');
    const before = store.getState().profile.profileData;
    await actions.getProfileData();
    expect(store.getState().profile.profileData).toBe(before);
    // No toast means the request did not end in the catch branch, which would have shown "No
    // Internet Connection". The server answered, and the answer was dropped without touching the
    // record.
    expect(deps.toasts).toEqual([]);
  });
});

it('updateState changes the one field', async () => {
  const { store, actions } = await setup();
  await actions.getProfileData();
  // updateState reads just the first key of the object it is given, so a caller changes one field
  // per call.
  actions.updateState({ weight: '81' });
  expect(store.getState().profile.profileData).toMatchObject({
    weight: '81',
    firstName: 'Test',
    lastName: 'User',
  });
});

describe('saving the profile', () => {
  it('"updated": stores the language, switches every slice, copies the fields to the user row', async () => {
    const { deps, store, actions, user, sent } = await setup();
    insertUserRow(deps, user.userId);
    await actions.getProfileData();
    const record = {
      ...store.getState().profile.profileData!,
      firstName: 'Ny',
      language: 'se',
      weight: '82',
      waist: '',
      email: user.email,
    };
    // The e-mail is unchanged, so no password is passed and none is needed.
    await actions.updateProfileData(record);

    expect(deps.toasts).toEqual(['Profile data updated !']);
    expect(await deps.kv.getItem(LANGUAGE)).toBe('se');
    const state = store.getState();
    expect([state.profile.language, state.home.language, state.loginStatus.language]).toEqual([
      'swedishObj',
      'swedishObj',
      'swedishObj',
    ]);
    // The weight was saved as the text '82' and reads back from the row as a number, while the
    // empty waist stays an empty string. The name remains 'Test' although the first name became
    // 'Ny', because the save hands no name to the row update.
    expect(userRow(deps, user.userId)).toMatchObject({
      weight: 82,
      language: 'se',
      email: user.email,
      name: 'Test',
      waist: '',
    });
    const body = sent.find((s) => s.path === '/api/updateProfileData')!.body as Record<string, unknown>;
    // Comparing the key list checks the order of the nine fields and also that no password key
    // went along.
    expect(Object.keys(body)).toEqual([
      'firstName',
      'lastName',
      'email',
      'gender',
      'weight',
      'height',
      'waist',
      'dateOfBirth',
      'language',
    ]);
    expect(await serverProfile(user)).toMatchObject({ firstName: 'Ny', weight: '82', language: 'se' });
  });

  it('"duplicate": another account\'s email is refused and nothing is stored', async () => {
    const other = await signUpTestUser(server.url);
    const { deps, store, actions, user } = await setup();
    insertUserRow(deps, user.userId);
    await actions.getProfileData();
    // The changed e-mail makes the server ask for the current password, so the right one is given.
    // A wrong one could be answered with "incorrect", which shows no toast, and the test would not
    // reach the duplicate case.
    await actions.updateProfileData(
      { ...store.getState().profile.profileData!, email: other.email, language: 'se' },
      user.password,
    );
    expect(deps.toasts).toEqual(['Email already registered.']);
    expect(await deps.kv.getItem(LANGUAGE)).toBeNull();
    expect(userRow(deps, user.userId).email).toBe('old@example.test');
    expect(store.getState().profile.language).toBe('englishObj');
  });

  it('the current password goes along only when the e-mail changes', async () => {
    const { store, actions, sent, user } = await setup();
    await actions.getProfileData();
    const record = store.getState().profile.profileData!;
    expect(actions.emailChanged(record)).toBe(false);
    // sameEmail trims both sides and ignores case, so this spelling counts as unchanged and
    // 'unused' must not be sent.
    await actions.updateProfileData({ ...record, email: ` ${user.email.toUpperCase()} ` }, 'unused');
    expect(actions.emailChanged({ ...record, email: 'new.address@example.test' })).toBe(true);
    await actions.updateProfileData({ ...record, email: 'new.address@example.test' }, 'secret password');
    const bodies = sent
      .filter((s) => s.path === '/api/updateProfileData')
      .map((s) => s.body as Record<string, unknown>);
    // The second password is compared as it was sent; the server's answer to it plays no part
    // here.
    expect(bodies.map((b) => b.password)).toEqual([undefined, 'secret password']);
  });

  it('offline: the network toast, nothing stored', async () => {
    const { deps, actions, user } = await setup({ online: false });
    insertUserRow(deps, user.userId);
    // No profile was loaded, so the server's e-mail is unknown and emailChanged is false. The
    // request fails, and the save returns before the language and the row are written.
    await actions.updateProfileData({ firstName: 'A', lastName: 'B', email: 'a@b.se', language: 'se' });
    expect(deps.toasts).toEqual(['Please check your network connection.']);
    expect(await deps.kv.getItem(LANGUAGE)).toBeNull();
  });
});

describe('saving the body measurements', () => {
  it("sends the profile, today's measurements at local midnight, and loads the month", async () => {
    const { deps, store, actions, sent } = await setup();
    await actions.getProfileData();
    const record = {
      ...store.getState().profile.profileData!,
      weight: '80',
      height: '180',
      waist: '',
      bmi: 24.6,
    };
    // The height of 180 cm gives 80 / (1.8 × 1.8) = 24.69, which is cut to 24.6 and not rounded to
    // 24.7. The record's own bmi has the same value but is not what is sent.
    expect(await actions.updateBodyProfileData(record)).toBe('Body_saved');

    // The order matters: the profile must be accepted before the measurements go, and these must
    // be stored before the month is asked for, or today's point would be absent from the graphs.
    expect(sent.map((s) => s.path)).toEqual([
      '/api/getProfileData',
      '/api/updateProfileData',
      '/api/updateBodyData',
      '/api/getMonthlyData',
    ]);
    // 15 March 00:00 in Stockholm; the month from 1 March 00:00.
    expect(sent[2].body).toEqual({
      weight: '80',
      waist: null,
      bmi: 24.6,
      selectedDate: '2026-03-14T23:00:00.000Z',
    });
    expect(sent[3].body).toEqual({
      firstDate: '2026-02-28T23:00:00.000Z',
      lastDate: '2026-03-14T23:00:00.000Z',
    });
    // Lists start with a point at (0, 0), and x is the day of the month, here 15. The empty waist
    // went as null, so its list has no second point.
    const profile = store.getState().profile;
    expect(profile.weightGraphData).toEqual([
      { x: 0, y: 0 },
      { x: 15, y: 80 },
    ]);
    expect(profile.bmiGraphData).toEqual([
      { x: 0, y: 0 },
      { x: 15, y: 24.6 },
    ]);
    expect(profile.waistGraphData).toEqual([{ x: 0, y: 0 }]);
    expect(deps.toasts).toEqual([]);
  });

  it('the BMI is worked out from weight and height, never taken as typed; a decimal comma is a point', async () => {
    const { store, actions, sent, user } = await setup();
    await actions.getProfileData();
    const base = store.getState().profile.profileData!;
    // The typed 99 must give way to 65.5 / (1.7 × 1.7) = 22.66, cut to 22.6.
    await actions.updateBodyProfileData({ ...base, weight: '65,5', height: '170', waist: '75,5', bmi: '99' });
    const body = sent
      .filter((s) => s.path === '/api/updateBodyData')
      .map((s) => s.body as Record<string, unknown>)[0];
    // The weight travels as text and the waist as a number, since measurementsBody parses the
    // waist but not the weight. In the profile request below both are text.
    expect(body).toMatchObject({ weight: '65.5', waist: 75.5, bmi: 22.6 });
    const profile = sent
      .filter((s) => s.path === '/api/updateProfileData')
      .map((s) => s.body as Record<string, unknown>)[0];
    expect([profile.weight, profile.height, profile.waist]).toEqual(['65.5', '170', '75.5']);
    expect((await serverProfile(user)).weight).toBe('65.5');
  });

  it('an e-mail edited in the settings is not changed by a body save', async () => {
    const { store, actions, sent, user } = await setup();
    await actions.getProfileData();
    // The loaded profile set the server's e-mail in the group's state, and bodyProfileFields puts
    // it over the edited one. Without that load the record's own e-mail would be sent, as the next
    // test relies on.
    await actions.updateBodyProfileData({
      ...store.getState().profile.profileData!,
      email: 'edited@example.test',
    });
    const profile = sent.find((s) => s.path === '/api/updateProfileData')!.body as Record<string, unknown>;
    expect(profile.email).toBe(user.email);
    expect('password' in profile).toBe(false);
  });

  it('a refused first request stops the rest and keeps the graphs', async () => {
    const { deps, store, actions, sent } = await setup();
    const before = store.getState().profile.weightGraphData;
    await actions.updateBodyProfileData({
      firstName: 'A',
      lastName: 'B',
      email: 'not-an-email',
      weight: '80',
      height: '180',
      waist: '',
      dateOfBirth: '',
      gender: '',
      language: 'en',
      bmi: 24.6,
    });
    // A reply with another `msg` would return 'Body_save_failed' without a toast. The network
    // toast shows that this refusal reached the action as a thrown error.
    expect(deps.toasts).toEqual(['Please check your network connection.']);
    expect(sent.map((s) => s.path)).toEqual(['/api/updateProfileData']);
    expect(store.getState().profile.weightGraphData).toBe(before);
  });
});

describe('the body graphs', () => {
  it('a month without measurements gets (5, 0) and says so; a month with them comes as it is', async () => {
    const { deps, store, actions, sent } = await setup();
    await actions.getProfileData();
    await actions.updateBodyProfileData({
      ...store.getState().profile.profileData!,
      weight: '80',
      bmi: 24.6,
    });
    // Empties the array in place, because the recording client keeps pushing into this same one.
    // From here sent[0] is the first graph request.
    sent.length = 0;

    // Months count from 0, so this is January. The server's list has the single point (0, 0),
    // which bodyGraphMonthly takes as an empty month and extends with (5, 0).
    await actions.bodyGraphMonthly(0, 'weight');
    expect(store.getState().profile.weightGraphData).toEqual([
      { x: 0, y: 0 },
      { x: 5, y: 0 },
    ]);
    expect(deps.toasts).toEqual(['No Data For Selected Month ']);
    // January from its first day to the start of its last day, local midnights.
    expect(sent[0].body).toEqual({
      firstDate: '2025-12-31T23:00:00.000Z',
      lastDate: '2026-01-30T23:00:00.000Z',
    });

    await actions.bodyGraphMonthly(2, 'bmi');
    // 80 kg at the account's 170 cm.
    expect(store.getState().profile.bmiGraphData).toEqual([
      { x: 0, y: 0 },
      { x: 15, y: 27.6 },
    ]);
    // The March window crosses the change to summer time: 31 March starts at 22:00 UTC.
    expect(sent[1].body).toEqual({
      firstDate: '2026-02-28T23:00:00.000Z',
      lastDate: '2026-03-30T22:00:00.000Z',
    });
    // The weight graph is not touched by the BMI's answer.
    expect(store.getState().profile.weightGraphData).toEqual([
      { x: 0, y: 0 },
      { x: 5, y: 0 },
    ]);
    expect(deps.toasts).toEqual(['No Data For Selected Month ']);
  });

  it('position 6 asks for the current year, 0 for six years before, each from 1 January to the next', async () => {
    const { store, actions, sent } = await setup();
    await actions.getProfileData();
    await actions.updateBodyProfileData({
      ...store.getState().profile.profileData!,
      weight: '80',
      waist: '90',
      bmi: 24.6,
    });
    sent.length = 0;

    // The year is the current one minus (6 - position): 2026 - 0 = 2026 here, and 2026 - 6 = 2020
    // for position 0.
    await actions.bodyGraphYearly(6, 'waist');
    await actions.bodyGraphYearly(0, 'weight');
    expect(sent.map((s) => s.body)).toEqual([
      {
        year: 2026,
        whichGraph: 'waist',
        firstDate: '2025-12-31T23:00:00.000Z',
        lastDate: '2026-12-31T23:00:00.000Z',
      },
      {
        year: 2020,
        whichGraph: 'weight',
        firstDate: '2019-12-31T23:00:00.000Z',
        lastDate: '2020-12-31T23:00:00.000Z',
      },
    ]);
    const profile = store.getState().profile;
    // In a yearly list x is the month, so the March measurement is at 3.
    expect(profile.waistGraphData).toEqual([
      { x: 0, y: 0 },
      { x: 3, y: 90 },
    ]);
    // An empty year comes as the server sends it, without a point added.
    expect(profile.weightGraphData).toEqual([{ x: 0, y: 0 }]);
  });

  it('offline the graphs keep their lists and nothing is shown', async () => {
    const { deps, store, actions } = await setup({ online: false });
    const before = store.getState().profile;
    await actions.bodyGraphMonthly(2, 'weight');
    await actions.bodyGraphYearly(6, 'bmi');
    // The whole slice must be the same object, which shows that neither failed request led to a
    // change; both are logged and not shown.
    expect(store.getState().profile).toBe(before);
    expect(deps.toasts).toEqual([]);
  });
});

describe('the profile picture', () => {
  it('uploads the picture, shows the new address and copies it to the user row', async () => {
    const { deps, store, actions, user, sent } = await setup();
    insertUserRow(deps, user.userId);
    await actions.uploadProfilePic({ uri: TINY_PNG }, '');

    const pic = store.getState().profile.profileData!.profilePic;
    expect(pic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[a-f0-9]{32}\.(png|jpg)$/);
    expect(userRow(deps, user.userId).profilePic).toBe(pic);
    // The upload is the first request of this test, as setup sends none through the client and no
    // profile was loaded.
    const form = sent[0].body as FormData;
    expect([...form.keys()]).toEqual(['previousPic', 'profilePic']);
    expect(form.get('previousPic')).toBe('');
    const file = form.get('profilePic') as File;
    expect([file.name, file.type]).toEqual(['profilePic.jpg', 'image/jpeg']);
    // Fetching the address proves that it leads to a stored file and is not merely well formed.
    const served = await nodeFetch(pic);
    expect(served.status).toBe(200);
    expect((await serverProfile(user)).profilePic).toBe(pic);
  });

  it('a file the server refuses leaves the old picture and tells the screen why', async () => {
    const { deps, store, actions } = await setup();
    // Without ";base64" the payload is percent-decoded to the five bytes of "hello" and still
    // labelled image/jpeg. The server judges the bytes, and its status 415 becomes this key. A
    // known refusal shows no toast, as the screen tells it.
    expect(await actions.uploadProfilePic({ uri: 'data:text/plain,hello' }, '')).toBe('Picture_wrong_type');
    expect(store.getState().profile.profileData!.profilePic).toBe('');
    expect(deps.toasts).toEqual([]);
  });

  it('offline the upload says so', async () => {
    const { deps, actions } = await setup({ online: false });
    // Null alone does not mean success: it is also the result of a network failure, which the
    // toast has already told.
    expect(await actions.uploadProfilePic({ uri: TINY_PNG }, '')).toBeNull();
    expect(deps.toasts).toEqual(['Please check your network connection.']);
  });

  it('the picture is re-encoded before it is sent', async () => {
    const { deps, store, user } = await setup();
    const prepared: unknown[] = [];
    // Stands in for the image module and returns a data address. The original "file:" address
    // would go into the form as a { uri, type, name } part, which React Native's FormData can read
    // but Node's cannot.
    const actions = makeProfileActions(store.dispatch, deps, async (picture) => {
      prepared.push(picture);
      return TINY_PNG;
    });
    await actions.getUserIdForLocal();
    expect(
      await actions.uploadProfilePic({ uri: 'file:///photo.heic', width: 4032, height: 3024 }, ''),
    ).toBeNull();
    expect(prepared).toEqual([{ uri: 'file:///photo.heic', width: 4032, height: 3024 }]);
    expect((await serverProfile(user)).profilePic).toBe(store.getState().profile.profileData!.profilePic);
  });

  it('a picture that cannot be decoded is not sent, and the screen is told', async () => {
    const { deps, store, sent } = await setup();
    const actions = makeProfileActions(store.dispatch, deps, () => Promise.reject(new Error('not an image')));
    expect(await actions.uploadProfilePic({ uri: 'file:///notes.txt' }, '')).toBe('Picture_unreadable');
    // The rejected preparation returns before the form is made, so the server never sees the file.
    expect(sent.filter((s) => s.method === 'UPLOAD')).toEqual([]);
    expect(deps.toasts).toEqual([]);
  });
});
