// The day's questions, one rating card at a time, with Back / position /
// Next-or-Finish above the card. All data work goes through the
// questionnaire actions.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OPTIONAL_CATEGORIES } from '@velmora/contract';
import { onDeepLink, sendDeepLink, TABS } from '../app/deepLink';
import type { QuestionState } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { Picture, icons } from '../img';
import { show } from '../net/toast';
import { Button, useSingleFlight } from '../ui';
import { colors } from '../ui/colors';
import { dayLabel } from '../ui/DateField.types';
import type { AnswerEntry, DayStatus, QuestionnaireActions } from './questionnaireActions';
import { RatingCard } from './RatingCard';

/** One card: a question of the day's list. */
export interface CardRoute {
  /**
   * The question id as a string. It is also the key of the drafts map, of the stored answers in
   * the day status and of the rendered card, so two cards must not share one.
   */
  key: string;
  /**
   * Either an object with one text per language or that object as JSON text; the rating card's
   * questionText reads both.
   */
  question: unknown;
  category: string;
  /**
   * routesOf leaves this and the comment unset. The level and comment on display come from the
   * store through selectedAns and currentComment.
   */
  answer?: unknown;
  comment?: unknown;
}

/**
 * Each method is optional, so the screen also renders without a navigator. goHome prefers jumpTo,
 * falls back to navigate, and does nothing when neither exists.
 */
interface NavigationLike {
  setOptions?(options: Record<string, unknown>): void;
  jumpTo?(name: string): void;
  navigate?(name: string): void;
}

export interface QuestionHomeScreenProps {
  question: QuestionState;
  actions: QuestionnaireActions;
  navigation?: NavigationLike;
  route?: unknown;
}

/**
 * A missing list gives no cards. Ids become strings, so a numeric 7 matches the key "7" in the
 * drafts and the stored answers; a missing category becomes ''.
 */
function routesOf(questions: QuestionState['questions']): CardRoute[] {
  return (questions ?? []).map((q) => ({
    key: String(q.questionId),
    question: q.question,
    category: String(q.category ?? ''),
  }));
}

/**
 * The cast widens the list's element type so that includes accepts any string; an unknown or empty
 * category is simply not found.
 */
function isOptional(category: string): boolean {
  return (OPTIONAL_CATEGORIES as readonly string[]).includes(category);
}

/** "YYYY-MM-DD" as the "DD-MM-YYYY" the date texts are read from. */
function pickerText(date: string): string {
  // Reorders the text alone: "2026-03-16" becomes "16-03-2026". With no Date built, a time zone
  // cannot move the day.
  const [y, m, d] = date.split('-');
  return `${d}-${m}-${y}`;
}

/** A text of the dictionary with its "{name}" places filled in. */
function filled(key: string, language: QuestionState['language'], values: Record<string, number>): string {
  // The test is for presence, not truth, so a count of 0 is filled in. With { done: 3, total: 9 },
  // "{done}/{total}" gives "3/9", while a name without a value keeps its braces.
  return translate(key, language).replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}

export function QuestionHomeScreen({ question, actions, navigation }: QuestionHomeScreenProps) {
  const [index, setIndex] = useState(0);
  const [routes, setRoutes] = useState<CardRoute[]>([]);
  const [loading, setLoading] = useState(true);
  const firstTime = useRef(true);
  const seenInputs = useRef<QuestionState | null>(null);
  // Level and comment of cards left by Back before they were saved: Next brings them back.
  const drafts = useRef(new Map<string, { answer: string; comment: string }>());
  // The local date the cards were read for: on another day the questionnaire starts over.
  const loadedDay = useRef('');
  const language = question.language;
  // The answer day and what is stored of it: the progress line and the day line.
  const [status, setStatus] = useState<DayStatus | null>(null);
  // Number of the latest status read. If read 1 finishes after read 2 has started, its id no
  // longer matches and its result is dropped, so an older status cannot replace a newer one.
  const statusRead = useRef(0);
  // Held in a ref so that the effects and handlers below can call it without naming it as a
  // dependency.
  const loadStatus = useRef(() => {});
  loadStatus.current = () => {
    const id = ++statusRead.current;
    void actions.dayStatus().then((next) => {
      // An empty result keeps the status already shown.
      if (id === statusRead.current && next) setStatus(next);
    });
  };

  // The tab has no navigation bar of its own (one header per screen): the way
  // home without saving anything stands at the start of the screen's header.
  const goHome = () => (navigation?.jumpTo ? navigation.jumpTo(TABS[0]) : navigation?.navigate?.(TABS[0]));

  // First showing: the user id first, then the catalogue, then the day's list.
  useEffect(() => {
    // Leaving the screen while the user id is still being read prevents the catalogue step; a step
    // already started is not stopped.
    let cancelled = false;
    (async () => {
      await actions.getUserIdForLocal();
      if (!cancelled) void actions.getQuestionAndSaveLocal(() => void actions.getQuestion());
    })();
    return () => {
      cancelled = true;
    };
  }, [actions]);

  // Every change of the store inputs: rebuild the cards, fetch the first card's stored answer once.
  useEffect(() => {
    // The first run only remembers the state found at mounting. The loading text therefore stays
    // until the store hands over a different question object.
    if (seenInputs.current === null) {
      seenInputs.current = question;
      return;
    }
    // The effect also runs when only actions changes; the same question object then needs no
    // second pass.
    if (seenInputs.current === question) return;
    seenInputs.current = question;
    const list = question.questions;
    if (Array.isArray(list) && list.length > 0) {
      const next = routesOf(list);
      setRoutes(next);
      // The question state also carries the chosen level and comment, so this effect can run again
      // while the user answers. The flag keeps those runs from reading the first card's stored
      // answer over the current input.
      if (firstTime.current) {
        firstTime.current = false;
        // Remembered for the deep link listener, which compares it with the day at that moment.
        loadedDay.current = actions.today();
        void actions
          .getSingleQuestionFromLocal(next[0]!.key, true, (answer, comment) => {
            if (answer || comment) actions.setNextAnswer(answer, comment);
          })
          .then(() => loadStatus.current());
      }
    }
    // Reached with an empty list too, so a day without questions ends the loading state and shows
    // no card.
    setLoading(false);
  }, [question, actions]);

  useEffect(() => {
    // Setting firstTime again makes the next store change that brings a list read the first card's
    // answer and the status anew. Drafts are dropped because they belong to the run being left.
    const startOver = () => {
      setIndex(0);
      firstTime.current = true;
      drafts.current.clear();
      actions.resetSelectedAnswer();
      void actions.getUserIdForLocal(() => void actions.getQuestion());
    };
    // What onDeepLink returns is handed to React as the effect's cleanup.
    return onDeepLink((n) => {
      if (n === 4) {
        // Cards read on an earlier day would show that day's answers as today's.
        if (loadedDay.current !== '' && loadedDay.current !== actions.today()) {
          startOver();
          return;
        }
        // The status is read once the rule promise has resolved; the question list does not wait
        // for it.
        void actions.getUserIdForLocal().rule.then(() => loadStatus.current());
        void actions.getQuestion();
      } else if (n === 0) {
        startOver();
      }
    });
  }, [actions]);

  // One run at a time: a double tap saves and uploads once, and the button shows it is working.
  const [onNext, nextBusy] = useSingleFlight(async () => {
    const card = routes[index];
    if (!card) return;
    const last = index === routes.length - 1;
    const selected = question.selectedAns;
    // A card of an optional category may be left without a level; its entry then carries '' as the
    // answer.
    if (!selected && !isOptional(card.category)) {
      show(translate('Please_select_an_answer', language));
      return;
    }
    // Built before the first await, so the reset and the next card's values set further down
    // cannot leak into what is saved.
    const entry: AnswerEntry = {
      currentQuestion: card.question,
      questionId: card.key,
      answer: selected || '',
      comment: question.comment || '',
      category: card.category,
    };
    if (last) {
      // The draft is removed and the link sent only when the action calls back. Link 0 then brings
      // the listener above to startOver.
      await actions.saveAnswerToServer(entry, routes.length, () => {
        drafts.current.delete(card.key);
        sendDeepLink('0');
      });
      return;
    }
    const target = routes[index + 1]!;
    // The cast keeps the union type. A plain null would be narrowed, since TypeScript does not
    // follow the assignment made inside the callback.
    let stored = null as [string, string] | null;
    await actions.getSingleQuestionFromLocal(target.key, false, (answer, comment) => {
      stored = [answer, comment];
    });
    // Without an answer from the read nothing is saved and the card stays, so the move happens
    // completely or not at all.
    if (!stored) return;
    const [answer, comment] = stored;
    // Awaited before the status is read again, so that the progress line can count this card.
    await actions.saveAnswer(entry);
    loadStatus.current();
    // The saved entry replaces the draft; a draft left here would win over it on a later visit.
    drafts.current.delete(card.key);
    actions.resetSelectedAnswer();
    // A draft takes precedence over the stored answer because it holds what was on the card when
    // Back was pressed.
    const draft = drafts.current.get(target.key);
    if (draft) actions.setNextAnswer(draft.answer, draft.comment);
    else if (answer || comment) actions.setNextAnswer(answer, comment);
    setIndex(index + 1);
  });

  // This early return must stay below all hooks, since React needs the same hooks in the same
  // order on each render.
  if (loading) {
    return (
      <View style={styles.loading}>
        <Text testID="question-loading">Loading...</Text>
      </View>
    );
  }

  const card = routes[index];
  const last = index === routes.length - 1;

  const onBack = () => {
    if (index === 0 || nextBusy || !card) return;
    const target = routes[index - 1]!;
    // Taken before the read, because setNextAnswer replaces the level and comment in the store
    // with those of the previous card. Back saves nothing; these values live only in the drafts.
    const held = { answer: question.selectedAns || '', comment: question.comment || '' };
    void actions.getSingleQuestionFromLocal(target.key, false, (answer, comment) => {
      drafts.current.set(card.key, held);
      const draft = drafts.current.get(target.key);
      if (draft) actions.setNextAnswer(draft.answer, draft.comment);
      else if (answer || comment) actions.setNextAnswer(answer, comment);
      setIndex(index - 1);
    });
  };

  const nextLabel = translate(last ? 'Finish' : 'Next', language);
  const backLabel = translate('Back', language);

  // Done: stored for the answer day. With a comment: stored, held from Back, or typed on this card.
  const stored = status?.stored ?? {};
  // The visible card is judged by the live text, others by their draft, then by the stored
  // comment. A draft counts even when empty: a stored comment erased before Back is no longer
  // marked. Blank text is no comment.
  const commented = (key: string) => {
    if (key === card?.key) return (question.comment ?? '').trim() !== '';
    const held = drafts.current.get(key);
    return (held ? held.comment : (stored[key]?.comment ?? '')).trim() !== '';
  };
  // Counts saved answers only: with 3 of 9 cards stored, tapping a level on a fourth still shows 3
  // until Next saves it. Before the first status arrives the count is 0.
  const doneCount = routes.filter((r) => r.key in stored).length;
  const commentCount = routes.filter((r) => commented(r.key)).length;
  const progressText =
    filled('Cards_done', language, { done: doneCount, total: routes.length }) +
    (commentCount > 0 ? ` · ${filled('With_comment', language, { count: commentCount })}` : '');
  const dayLine =
    status?.yesterday === true
      ? `${translate('Answers_for_yesterday', language)}: ${dayLabel(pickerText(status.date), language)}`
      : undefined;

  // Keying the rating card by question remounts it on each move, which closes an open comment
  // panel. The markers are hidden from screen readers; the progress text gives them the counts.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          testID="back-custom"
          accessibilityRole="button"
          accessibilityLabel={translate('Back_to_home', language)}
          hitSlop={8}
          style={({ pressed }) => [styles.navBack, pressed ? styles.pressed : null]}
          onPress={goHome}
        >
          <Picture source={icons.back} size={22} />
        </Pressable>
        <Button
          onPress={onBack}
          disabled={nextBusy}
          style={styles.headerButton}
          testID="question-back"
          accessibilityRole="button"
          accessibilityLabel={backLabel}
        >
          <Text style={styles.headerButtonText}>{backLabel}</Text>
        </Button>
        <Text style={styles.position} testID="question-position">
          {`${index + 1} / ${routes.length}`}
        </Text>
        <Button
          onPress={() => onNext()}
          busy={nextBusy}
          style={styles.headerButton}
          testID={last ? 'question-finish' : 'question-next'}
          accessibilityRole="button"
          accessibilityLabel={nextLabel}
        >
          <Text style={styles.headerButtonText}>{nextLabel}</Text>
        </Button>
      </View>
      <View style={styles.progress}>
        <View
          style={styles.markers}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {routes.map((r, i) => (
            <View
              key={r.key}
              testID={`card-marker-${i + 1}`}
              style={[
                styles.marker,
                r.key in stored ? styles.markerDone : null,
                i === index ? styles.markerCurrent : null,
              ]}
            >
              {commented(r.key) ? (
                <View style={styles.commentDot} testID={`card-marker-${i + 1}-comment`} />
              ) : null}
            </View>
          ))}
        </View>
        <Text style={styles.progressText} testID="question-progress">
          {progressText}
        </Text>
      </View>
      {card ? (
        <RatingCard
          key={card.key}
          question={card.question}
          category={card.category}
          answer={card.answer}
          comment={card.comment}
          selectedAns={question.selectedAns}
          currentComment={question.comment}
          language={language}
          selectAnswer={actions.selectAnswer}
          onChangeComment={actions.onChangeComment}
          dayLine={dayLine}
        />
      ) : null}
    </View>
  );
}

/**
 * In the marker's style list the current style follows the done style, so a card that is both
 * keeps the done fill but takes the current border. The comment dot is positioned absolutely and
 * does not shift the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  headerButton: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 44,
    minWidth: 64,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: colors.link,
  },
  headerButtonText: { color: colors.onFill, fontSize: 15, fontWeight: '600' },
  position: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600', color: colors.text },
  navBack: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  pressed: { opacity: 0.6 },
  progress: { alignItems: 'center', paddingTop: 8, paddingHorizontal: 12 },
  markers: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  marker: {
    width: 16,
    height: 16,
    borderRadius: 8,
    marginHorizontal: 4,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  markerDone: { backgroundColor: colors.link, borderColor: colors.link },
  markerCurrent: { borderColor: colors.text },
  commentDot: {
    position: 'absolute',
    right: -5,
    top: -5,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.accentText,
    borderWidth: 1,
    borderColor: colors.surface,
  },
  progressText: { marginTop: 4, fontSize: 13, color: colors.textMuted, textAlign: 'center' },
});
