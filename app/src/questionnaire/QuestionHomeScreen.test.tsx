// The card flow on the real store, actions, SQLite engine and server.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { DepsProvider } from '../app/depsContext';
import { onDeepLink, sendDeepLink } from '../app/deepLink';
import { bindScreen } from '../app/screens';
import { makeStore } from '../app/store';
import { ToastHost } from '../net/toast';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import {
  makeTestDeps,
  recordPosts,
  sharedTestServer,
  signUpUser,
  type Post,
  type TestDeps,
} from '../testing';
import { makeQuestionnaireActions } from './questionnaireActions';
import { QuestionHomeScreen } from './QuestionHomeScreen';

// Each test signs up an account and waits on real storage and HTTP at card after card, so the
// limit is one minute in place of Jest's default five seconds.
jest.setTimeout(60000);

const server = sharedTestServer();

/**
 * The cast to never switches off the type check of the action maker, so a mismatch with what
 * bindScreen needs shows only when the tests run.
 */
const Bound = bindScreen(
  'Velmora.QuestionHomeScreen',
  QuestionHomeScreen,
  ['question'],
  makeQuestionnaireActions as never,
);

/**
 * Each call signs up its own account, which keeps one test's rows and posts out of another's
 * counts on the shared server. The caller must run the returned unmount at the end.
 */
async function mount(): Promise<{
  deps: TestDeps;
  links: number[];
  navigation: any;
  posts: Post[];
  unmount: () => void;
}> {
  const user = await signUpUser(server.url);
  // Today is the real today: the server's day log is asked for it below.
  const deps = makeTestDeps({
    baseUrl: server.url,
    now: new Date(),
    kv: { [AUTH_TOKEN]: user.token, [USER_ID]: user.userId },
  });
  // Recording starts before the render, so requests sent while the screen first loads are kept
  // too.
  const posts = recordPosts(deps);
  const store = makeStore();
  const links: number[] = [];
  // Subscribed before the screen exists so that no link is missed; the returned function ends the
  // subscription.
  const stop = onDeepLink((n) => links.push(n));
  const navigation = { setOptions: jest.fn(), jumpTo: jest.fn() };
  const view = render(
    <Provider store={store}>
      <DepsProvider deps={deps}>
        <Bound navigation={navigation} route={{}} />
        <ToastHost />
      </DepsProvider>
    </Provider>,
  );
  return {
    deps,
    links,
    navigation,
    posts,
    // The listener goes first, then the tree, and deps close last, so no mounted screen is left
    // working on closed deps.
    unmount: () => {
      stop();
      view.unmount();
      deps.close();
    },
  };
}

/**
 * Reads the table directly, with no filter on user or day. The _id order lets the tests take the
 * first row as the first card and the last row as the last card.
 */
const rows = (deps: TestDeps) =>
  deps.db.raw
    .prepare('SELECT questionId, answer, comment, category, synced FROM questionLog ORDER BY _id')
    .all() as any[];

/**
 * The text must be rendered as one string: separate JSX pieces would make children an array, and
 * toBe('1 / 9') would fail.
 */
const position = () => screen.getByTestId('question-position').props.children as string;

/**
 * The wait matters because the card changes some time after the press; pressing on at once would
 * act on the card being left.
 */
async function pressNextAndWait(expected: string) {
  fireEvent.press(screen.getByTestId('question-next'));
  await waitFor(() => expect(position()).toBe(expected));
}

it('walks the cards: toast without a level, optional cards may stay empty, Back shows the stored answer, Finish uploads and goes home', async () => {
  const { deps, links, navigation, unmount } = await mount();
  // Checked before anything is awaited, while the questions are still loading.
  expect(screen.getByText('Loading...')).toBeTruthy();
  await waitFor(() => expect(position()).toBe('1 / 9'));
  expect(screen.getByTestId('card-category').props.children).toBe('Food');
  expect(screen.getByTestId('question-next')).toBeTruthy();

  // Back on the first card does nothing.
  fireEvent.press(screen.getByTestId('question-back'));
  expect(position()).toBe('1 / 9');

  // A comment alone is not an answer.
  fireEvent.press(screen.getByTestId('add-comments'));
  fireEvent.changeText(screen.getByTestId('comment-input'), 'only words');
  fireEvent.press(screen.getByTestId('comment-done'));
  // The refused press must keep the comment: once a level is chosen, the row below is stored with
  // 'only words'.
  fireEvent.press(screen.getByTestId('question-next'));
  expect(await screen.findByText('Please select an answer')).toBeTruthy();
  expect(position()).toBe('1 / 9');
  expect(rows(deps)).toHaveLength(0);

  fireEvent.press(screen.getByTestId('level-Good'));
  expect(screen.getByTestId('level-Good').props.accessibilityState?.checked).toBe(true);
  await pressNextAndWait('2 / 9');
  // The row is waited for separately, as the position alone does not show that the write has
  // finished.
  await waitFor(() => expect(rows(deps)).toHaveLength(1));
  expect(rows(deps)[0]).toMatchObject({
    questionId: expect.any(String),
    answer: 'Good',
    comment: 'only words',
    category: 'Food',
  });
  // The next card starts without a level.
  expect(screen.getByTestId('level-Good').props.accessibilityState?.checked).toBe(false);

  // Back shows the first card's stored level again.
  fireEvent.press(screen.getByTestId('question-back'));
  await waitFor(() => expect(position()).toBe('1 / 9'));
  expect(screen.getByTestId('level-Good').props.accessibilityState?.checked).toBe(true);
  // Going over an answered card again must not add a second row, or the final count would be ten,
  // not nine.
  await pressNextAndWait('2 / 9');

  // Sugar and sweets: Bad; Alcohol and Tobacco left empty; the rest Best.
  fireEvent.press(screen.getByTestId('level-Bad'));
  await pressNextAndWait('3 / 9');
  expect(screen.getByTestId('card-category').props.children).toBe('Alcohol');
  await pressNextAndWait('4 / 9');
  fireEvent.press(screen.getByTestId('add-comments'));
  fireEvent.changeText(screen.getByTestId('comment-input'), 'none today');
  // The comment is left without pressing its done button, and must still be stored.
  await pressNextAndWait('5 / 9');
  // Starts on card 5 and waits for '6 / 9'; the last round, n = 8, ends on '9 / 9', where Finish
  // takes the place of Next.
  for (let n = 5; n <= 8; n++) {
    fireEvent.press(screen.getByTestId('level-Best'));
    await pressNextAndWait(`${n + 1} / 9`);
  }
  expect(screen.queryByTestId('question-next')).toBeNull();
  fireEvent.press(screen.getByTestId('level-Neutral'));
  fireEvent.press(screen.getByTestId('question-finish'));
  // Link 0 marks the end of Finish, so the rows can be read right after it and must already be
  // marked synced.
  await waitFor(() => expect(links).toContain(0));

  const stored = rows(deps);
  expect(stored).toHaveLength(9);
  expect(stored.map((r) => r.synced)).toEqual(Array(9).fill(1));
  // A card passed without a level still gets its row, with an empty answer.
  expect(stored.find((r) => r.category === 'Alcohol')).toMatchObject({ answer: '', comment: '' });
  expect(stored.find((r) => r.category === 'Tobacco')).toMatchObject({ answer: '', comment: 'none today' });
  expect(stored.at(-1)).toMatchObject({ category: 'Mental well-being', answer: 'Neutral' });

  // The deep link 0 puts the screen back on the first card, showing its stored level.
  await waitFor(() => expect(position()).toBe('1 / 9'));
  await waitFor(() => expect(screen.getByTestId('level-Good').props.accessibilityState?.checked).toBe(true));

  // The header's back-to-home button goes to tab 0 and saves nothing.
  const before = rows(deps).length;
  fireEvent.press(screen.getByTestId('back-custom'));
  expect(navigation.jumpTo).toHaveBeenCalledWith('Velmora.HomeScreen');
  expect(rows(deps)).toHaveLength(before);
  await act(async () => {
    unmount();
  });
});

/**
 * A missing state gives undefined, which fails toBe(false) as well, so it cannot pass for an
 * unchecked level.
 */
const selected = (level: string) => screen.getByTestId(`level-${level}`).props.accessibilityState?.checked;

it('Back then Next keeps the level and comment chosen on the card left', async () => {
  const { unmount } = await mount();
  await waitFor(() => expect(position()).toBe('1 / 9'));
  fireEvent.press(screen.getByTestId('level-Good'));
  await pressNextAndWait('2 / 9');
  fireEvent.press(screen.getByTestId('level-Bad'));
  fireEvent.press(screen.getByTestId('add-comments'));
  fireEvent.changeText(screen.getByTestId('comment-input'), 'second thoughts');
  fireEvent.press(screen.getByTestId('comment-done'));

  // The second card is left without Next, so its level and comment have to survive on Back alone.
  fireEvent.press(screen.getByTestId('question-back'));
  await waitFor(() => expect(position()).toBe('1 / 9'));
  expect(selected('Good')).toBe(true);
  await pressNextAndWait('2 / 9');
  expect(selected('Bad')).toBe(true);
  fireEvent.press(screen.getByTestId('add-comments'));
  expect(screen.getByTestId('comment-input').props.value).toBe('second thoughts');
  await act(async () => unmount());
});

it('a double tap on Next moves one card and writes one row; on Finish it uploads once', async () => {
  const { deps, links, posts, unmount } = await mount();
  await waitFor(() => expect(position()).toBe('1 / 9'));
  fireEvent.press(screen.getByTestId('level-Good'));
  fireEvent.press(screen.getByTestId('question-next'));
  // Pressed again with no wait between, so the second tap arrives while the first may still be
  // saving.
  fireEvent.press(screen.getByTestId('question-next'));
  await waitFor(() => expect(position()).toBe('2 / 9'));
  // Lets pending promises settle, so that a late second move would show in the next check.
  await act(async () => undefined);
  expect(position()).toBe('2 / 9');
  expect(rows(deps)).toHaveLength(1);

  for (let n = 2; n <= 8; n++) {
    if (screen.getByTestId('card-category').props.children !== 'Alcohol')
      fireEvent.press(screen.getByTestId('level-Best'));
    await pressNextAndWait(`${n + 1} / 9`);
  }
  fireEvent.press(screen.getByTestId('level-Neutral'));
  fireEvent.press(screen.getByTestId('question-finish'));
  fireEvent.press(screen.getByTestId('question-finish'));
  await waitFor(() => expect(links).toContain(0));
  await act(async () => undefined);
  expect(posts.filter((p) => p.path === '/api/saveAnswer')).toHaveLength(1);
  expect(links.filter((n) => n === 0)).toHaveLength(1);
  const stored = rows(deps);
  // Nine distinct ids in nine rows mean one row per question; the row count alone would miss a
  // duplicate that hides a gap.
  expect(new Set(stored.map((r) => r.questionId)).size).toBe(9);
  expect(stored).toHaveLength(9);
  await act(async () => unmount());
});

it("opened again on a later day, the questionnaire starts over at the first card without the day before's answers", async () => {
  const { deps, unmount } = await mount();
  await waitFor(() => expect(position()).toBe('1 / 9'));
  fireEvent.press(screen.getByTestId('level-Good'));
  await pressNextAndWait('2 / 9');
  // Good was stored by Next while Bad is only chosen, so the new day has to drop both kinds.
  fireEvent.press(screen.getByTestId('level-Bad'));

  // Moves the clock on by 24 hours before the link is sent, so the screen meets the new day when
  // it handles the link.
  deps.clock.set(new Date(deps.clock.now().getTime() + 86_400_000));
  act(() => sendDeepLink(4));
  await waitFor(() => expect(position()).toBe('1 / 9'));
  // Gives a late restore of the old levels time to appear before they are checked as unselected.
  await act(async () => undefined);
  expect(selected('Good')).toBe(false);
  expect(selected('Bad')).toBe(false);
  await act(async () => unmount());
});
