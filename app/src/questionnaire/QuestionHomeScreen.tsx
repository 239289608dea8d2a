// The day's questions, one rating card at a time, with Back / position /
// Next-or-Finish above the card. All data work goes through the
// questionnaire actions.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OPTIONAL_CATEGORIES } from '@velmora/contract';
import { onDeepLink, sendDeepLink, TABS } from '../app/deepLink';
import type { QuestionState } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { Picture, icons } from '../img';
import { show } from '../net/toast';
import { Button, useSingleFlight } from '../ui';
import type { AnswerEntry, QuestionnaireActions } from './questionnaireActions';
import { RatingCard } from './RatingCard';

/** One card: a question of the day's list. */
export interface CardRoute {
  key: string;
  question: unknown;
  category: string;
  answer?: unknown;
  comment?: unknown;
}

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

function routesOf(questions: QuestionState['questions']): CardRoute[] {
  return (questions ?? []).map((q) => ({
    key: String(q.questionId),
    question: q.question,
    category: String(q.category ?? ''),
    answer: q.answer,
    comment: q.comment,
  }));
}

function isOptional(category: string): boolean {
  return (OPTIONAL_CATEGORIES as readonly string[]).includes(category);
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

  // The navigation bar's own back button goes home without saving anything.
  useLayoutEffect(() => {
    navigation?.setOptions?.({
      headerLeft: () => (
        <Pressable
          testID="back-custom"
          accessibilityRole="button"
          accessibilityLabel="back-custom"
          hitSlop={8}
          style={styles.navBack}
          onPress={() => (navigation.jumpTo ? navigation.jumpTo(TABS[0]) : navigation.navigate?.(TABS[0]))}
        >
          <Picture source={icons.back} size={22} />
        </Pressable>
      ),
    });
  }, [navigation]);

  // First showing: the user id first, then the catalogue, then the day's list.
  useEffect(() => {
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
    if (seenInputs.current === null) {
      seenInputs.current = question;
      return;
    }
    if (seenInputs.current === question) return;
    seenInputs.current = question;
    const list = question.questions;
    if (Array.isArray(list) && list.length > 0) {
      const next = routesOf(list);
      setRoutes(next);
      if (firstTime.current) {
        firstTime.current = false;
        loadedDay.current = actions.today();
        void actions.getSingleQuestionFromLocal(next[0]!.key, true, (answer, comment) => {
          if (answer || comment) actions.setNextAnswer(answer, comment);
        });
      }
    }
    setLoading(false);
  }, [question, actions]);

  useEffect(() => {
    const startOver = () => {
      setIndex(0);
      firstTime.current = true;
      drafts.current.clear();
      actions.resetSelectedAnswer();
      void actions.getUserIdForLocal(() => void actions.getQuestion());
    };
    return onDeepLink((n) => {
      if (n === 4) {
        // Cards read on an earlier day would show that day's answers as today's.
        if (loadedDay.current !== '' && loadedDay.current !== actions.today()) {
          startOver();
          return;
        }
        void actions.getUserIdForLocal();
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
    if (!selected && !isOptional(card.category)) {
      show(translate('Please_select_an_answer', language));
      return;
    }
    const entry: AnswerEntry = {
      currentQuestion: card.question,
      questionId: card.key,
      answer: selected || '',
      comment: question.comment || '',
      category: card.category,
    };
    if (last) {
      await actions.saveAnswerToServer(entry, routes.length, () => {
        drafts.current.delete(card.key);
        sendDeepLink('0');
      });
      return;
    }
    const target = routes[index + 1]!;
    let stored = null as [string, string] | null;
    await actions.getSingleQuestionFromLocal(target.key, false, (answer, comment) => {
      stored = [answer, comment];
    });
    if (!stored) return;
    const [answer, comment] = stored;
    await actions.saveAnswer(entry);
    drafts.current.delete(card.key);
    actions.resetSelectedAnswer();
    const draft = drafts.current.get(target.key);
    if (draft) actions.setNextAnswer(draft.answer, draft.comment);
    else if (answer || comment) actions.setNextAnswer(answer, comment);
    setIndex(index + 1);
  });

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

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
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
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  headerButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 6, backgroundColor: '#0076B9' },
  headerButtonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  position: { fontSize: 16, fontWeight: '600' },
  navBack: { paddingHorizontal: 14, paddingVertical: 6 },
});
