// The day's ratings, the day picker and the start button. This screen also
// switches the main tabs for every deep link it hears.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatPickerDate, isLevel, LEVEL_COLOUR, type LanguageValue } from '@velmora/contract';
import { onDeepLink, sendDeepLink, TABS } from '../app/deepLink';
import type { AnswerRow, HomeState } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { Picture, categoryImageOf, icons, logo } from '../img';
import { DateField, dimensions } from '../ui';
import type { HomeActions } from './homeActions';
import { encouragingText, summarySentence } from './homeTexts';

interface NavigationLike {
  jumpTo?(name: string): void;
  navigate?(name: string): void;
}

export interface HomeScreenProps {
  home: HomeState;
  actions: HomeActions;
  navigation?: NavigationLike;
  route?: unknown;
}

export function HomeScreen({ home, actions, navigation }: HomeScreenProps) {
  const [date, setDate] = useState(() => formatPickerDate(new Date()));
  const navRef = useRef(navigation);
  navRef.current = navigation;

  useEffect(() => {
    let cancelled = false;
    (async () => {
      await actions.getUserIdForLocal();
      if (cancelled) return;
      void actions.getQuestionLog();
      void actions.getCurrentMonthAvg();
      void actions.getPrevMonthAvg();
    })();
    return () => {
      cancelled = true;
    };
  }, [actions]);

  useEffect(
    () =>
      onDeepLink((n) => {
        if (n === 0) {
          void actions.getUserIdForLocal();
          void actions.getQuestionLog();
          void actions.getCurrentMonthAvg();
          void actions.getPrevMonthAvg();
        }
        const tab = Number.isInteger(n) ? TABS[n] : undefined;
        const nav = navRef.current;
        if (tab && nav) {
          if (nav.jumpTo) nav.jumpTo(tab);
          else nav.navigate?.(tab);
        }
      }),
    [actions],
  );

  const onDateChange = (text: string) => {
    setDate(text);
    void actions.dateChange(text);
  };

  const log = Array.isArray(home.questionLog) ? home.questionLog : [];
  const language = home.language;

  let body: React.ReactNode;
  if (log.length > 0) {
    body = log.map((item, i) => <HomeRow key={`${String(item._id ?? '')}-${i}`} item={item} language={language} />);
  } else if (home.diffFromNow === 0) {
    const label = home.yesterdayNotSet === true ? 'Analyze Yesterday' : translate('Analyze_today', language);
    body = (
      <View style={styles.startWrap}>
        <Pressable
          testID="start-button"
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => sendDeepLink(4)}
          style={[
            styles.startButton,
            {
              width: dimensions.tickContainerWidth,
              height: dimensions.tickContainerWidth,
              borderRadius: dimensions.tickContainerBorderRadius,
            },
          ]}
        >
          <Picture source={icons.tick} size={40} color="#fff" />
        </Pressable>
        <Text style={styles.startText} testID="start-text">
          {label}
        </Text>
      </View>
    );
  } else {
    body = (
      <Text style={styles.noData} testID="no-data">
        {translate('no_data_for_selected_date', language)}
      </Text>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="home-screen">
      <View style={styles.top}>
        <Picture source={logo} size={60} />
        <DateField
          mode="date"
          value={date}
          placeholder="DD-MM-YYYY"
          confirmText="Confirm"
          cancelText="Cancel"
          onChange={onDateChange}
          testID="home-date"
          style={[styles.picker, { width: dimensions.dailyPickerW }]}
        />
      </View>
      {body}
    </ScrollView>
  );
}

function HomeRow({ item, language }: { item: AnswerRow; language: LanguageValue | undefined }) {
  const category = String(item.category ?? '');
  const answer = String(item.answer ?? '');
  const comment = typeof item.comment === 'string' ? item.comment : '';
  const image = categoryImageOf(category);
  const level = isLevel(answer) ? answer : null;

  return (
    <View style={[styles.rowWrap, { paddingBottom: dimensions.eachQuestionContainerPB }]} testID={`home-row-${category}`}>
      <View style={styles.row}>
        <View style={styles.left}>
          <View style={styles.titleLine}>
            <View style={styles.imageFrame}>{image ? <Picture source={image} size={22} /> : null}</View>
            <Text style={styles.category}>{translate(category, language)}</Text>
          </View>
          <Text style={styles.sentence} testID={`home-sentence-${category}`}>
            {summarySentence(category, language)}
          </Text>
          <View style={styles.encourageLine}>
            <Text style={styles.encourage} testID={`home-encourage-${category}`}>
              {encouragingText(language)}
            </Text>
            <Picture source={icons.thumbsUp} size={18} style={styles.thumb} />
          </View>
        </View>
        <View style={styles.right}>
          <View
            testID={`home-dot-${category}`}
            style={[styles.dot, level ? { backgroundColor: LEVEL_COLOUR[level], borderColor: LEVEL_COLOUR[level] } : null]}
          />
          <Text style={styles.levelName} testID={`home-level-${category}`}>
            {level ? translate(level, language) : ''}
          </Text>
        </View>
      </View>
      {comment !== '' ? <CommentsPanel comment={comment} category={category} /> : null}
    </View>
  );
}

function CommentsPanel({ comment, category }: { comment: string; category: string }) {
  const [open, setOpen] = useState(false);
  // The text stays while the box closes, so the closing is seen too.
  const [shown, setShown] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;

  const toggle = () => {
    const next = !open;
    setOpen(next);
    if (next) setShown(true);
    Animated.timing(progress, { toValue: next ? 1 : 0, duration: 300, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !next) setShown(false);
    });
  };

  return (
    <View style={styles.comments}>
      <View style={styles.commentsHead}>
        <Picture source={icons.comment} size={18} />
        <Pressable
          onPress={toggle}
          testID={`view-comments-${category}`}
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
        >
          <Text style={styles.viewComments}>View comments</Text>
        </Pressable>
      </View>
      <Animated.View
        style={[
          styles.commentBox,
          {
            opacity: progress,
            maxHeight: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 400] }),
          },
        ]}
        pointerEvents={open ? 'auto' : 'none'}
      >
        {shown ? (
          <Text style={styles.commentText} testID={`comment-text-${category}`}>
            {comment}
          </Text>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 40 },
  top: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  picker: { marginTop: 10 },
  startWrap: { alignItems: 'center', marginTop: 40 },
  startButton: { backgroundColor: '#19A346', alignItems: 'center', justifyContent: 'center' },
  startText: { marginTop: 12, fontSize: 18, fontWeight: '600' },
  noData: { textAlign: 'center', marginTop: 40, fontSize: 16, color: '#555' },
  rowWrap: {
    marginHorizontal: 12,
    marginTop: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  imageFrame: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: '#0076B9',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  category: { fontSize: 16, fontWeight: '600' },
  sentence: { marginTop: 6, fontSize: 14, color: '#333' },
  encourageLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4, flexWrap: 'wrap' },
  encourage: { fontSize: 13, color: '#19A346', fontStyle: 'italic' },
  thumb: { marginLeft: 6 },
  right: { width: 80, alignItems: 'center' },
  dot: { width: 40, height: 40, borderRadius: 20, borderWidth: 2, borderColor: '#999' },
  levelName: { marginTop: 4, fontSize: 13 },
  comments: { marginTop: 8 },
  commentsHead: { flexDirection: 'row', alignItems: 'center' },
  viewComments: { marginLeft: 6, color: '#0076B9', fontSize: 14 },
  commentBox: { alignSelf: 'center', overflow: 'hidden', marginTop: 6, paddingHorizontal: 12, borderRadius: 8 },
  commentText: { fontSize: 14, textAlign: 'center', paddingVertical: 8, backgroundColor: '#f4f7fa' },
});
