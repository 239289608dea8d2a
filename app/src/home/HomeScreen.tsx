// The day's ratings, the day picker and the start button. This screen also
// switches the main tabs for every deep link it hears.
import React, { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatPickerDate } from '@velmora/contract';
import { onDeepLink, sendDeepLink, TABS } from '../app/deepLink';
import type { HomeState } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { Picture, icons, logo } from '../img';
import { DateField, dimensions } from '../ui';
import type { HomeActions } from './homeActions';
import { RatingRow } from './RatingRow';

interface NavigationLike {
  jumpTo?(name: string): void;
  navigate?(name: string): void;
  isFocused?(): boolean;
  addListener?(event: 'focus' | 'blur', listener: () => void): () => void;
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
  const dateRef = useRef(date);
  dateRef.current = date;
  // A day was picked since the user came to this tab: it stays on show until they leave.
  const picked = useRef(false);
  const away = useRef(false);

  // What the user comes back to: today (the date of now, also after midnight), or the day
  // they picked in this visit, with its distance from today worked out anew.
  const refresh = useRef(() => {});
  refresh.current = () => {
    if (picked.current) {
      void actions.dateChange(dateRef.current);
      return;
    }
    setDate(formatPickerDate(new Date()));
    void actions.getUserIdForLocal();
    void actions.getQuestionLog();
    void actions.getCurrentMonthAvg();
    void actions.getPrevMonthAvg();
  };
  const onShow = () => navRef.current?.isFocused?.() !== false;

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

  // Leaving the tab ends the visit; coming back shows today.
  useEffect(() => {
    const nav = navigation;
    if (!nav?.addListener) return undefined;
    const offBlur = nav.addListener('blur', () => {
      away.current = true;
      picked.current = false;
    });
    const offFocus = nav.addListener('focus', () => {
      if (!away.current) return;
      away.current = false;
      refresh.current();
    });
    return () => {
      offBlur?.();
      offFocus?.();
    };
  }, [navigation]);

  // The app brought back to the front: the day may have changed meanwhile.
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = last !== 'active' && next === 'active';
      last = next;
      if (resumed && onShow()) refresh.current();
    });
    return () => subscription.remove();
  }, []);

  useEffect(
    () =>
      onDeepLink((n) => {
        // Off the tab, the switch below brings it into focus, which reloads it.
        if (n === 0 && (onShow() || !navRef.current?.addListener)) refresh.current();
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
    picked.current = true;
    setDate(text);
    void actions.dateChange(text);
  };

  const log = Array.isArray(home.questionLog) ? home.questionLog : [];
  const language = home.language;

  let body: React.ReactNode;
  if (log.length > 0) {
    body = log.map((item, i) => (
      <RatingRow key={`${String(item._id ?? '')}-${i}`} item={item} language={language} />
    ));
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 40 },
  top: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  picker: { marginTop: 10 },
  startWrap: { alignItems: 'center', marginTop: 40 },
  startButton: { backgroundColor: '#19A346', alignItems: 'center', justifyContent: 'center' },
  startText: { marginTop: 12, fontSize: 18, fontWeight: '600' },
  noData: { textAlign: 'center', marginTop: 40, fontSize: 16, color: '#555' },
});
