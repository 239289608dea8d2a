// Velmora.IntroHomeScreen: five intro pages, changed only by tapping; past the
// last one the reminder setup follows.
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LoginStatusState } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { introImage, Picture } from '../img';
import { createStyle, dimensions } from '../ui';
import { colors } from '../ui/colors';

/**
 * The order here is the order on screen, and the length sets both the number of dots and the
 * number of taps to the end. Each key is a dictionary key and also the React key of its dot, so it
 * must stay unique.
 */
export const INTRO_PAGES = [
  { key: 'Hey_there_welcome', image: false },
  { key: 'Velmora_is_a_support', image: true },
  { key: 'Take_one_step_at', image: false },
  { key: 'Research_shows_that', image: false },
  { key: 'Lets_begin_todays', image: false },
] as const;

export interface IntroHomeScreenProps {
  loginStatus: LoginStatusState;
  /**
   * Called by the tap on the last page. The screen does not navigate by itself; its caller decides
   * what comes next.
   */
  actions: { introComplete(): void };
  navigation?: unknown;
  route?: unknown;
}

/**
 * The page index is the only state. The text, the image, the active dot and the page's testID all
 * follow from it, so one setIndex moves them together.
 */
export function IntroHomeScreen({ loginStatus, actions }: IntroHomeScreenProps): React.JSX.Element {
  const [index, setIndex] = useState(0);
  // Looks the language up at each render, so the texts follow a change of loginStatus.language
  // without losing the page.
  const t = (key: string) => translate(key, loginStatus.language);
  // The index stays within 0 to 4, because onTap stores a next value only when it is below the
  // length.
  const page = INTRO_PAGES[index];
  // Drawn edge to edge: the dots stay below the status bar, the hint above the navigation bar.
  const insets = useSafeAreaInsets();

  // From page 1, index 0 gives next 1 and the second page is drawn. From page 5, index 4 gives
  // next 5, which equals the length, so introComplete runs and the index stays 4: the last page
  // remains drawn until the caller replaces the screen.
  const onTap = () => {
    const next = index + 1;
    if (next >= INTRO_PAGES.length) actions.introComplete();
    else setIndex(next);
  };

  // The dots lie outside the Pressable, so a tap on them does not turn the page. The inline
  // marginTop and bottom come after the stylesheet's values and override them, because the insets
  // are known only at render.
  return (
    <View style={styles.screen} testID="intro-screen">
      <View style={[styles.indicator, { marginTop: 16 + insets.top }]} testID="intro-indicator">
        {INTRO_PAGES.map((p, i) => (
          <View
            key={p.key}
            style={[styles.dot, i === index ? styles.dotActive : null]}
            testID={i === index ? 'intro-dot-active' : 'intro-dot'}
          />
        ))}
      </View>
      <Pressable
        onPress={onTap}
        style={styles.page}
        testID={`intro-page-${index + 1}`}
        accessibilityRole="button"
        // The page's text first, then what a tap does.
        accessibilityLabel={`${t(page.key)} ${t('Tap_anywhere_to_continue')}`}
      >
        {page.image ? (
          <View style={styles.imageWrap} testID="intro-image">
            <Picture source={introImage} size={dimensions.introImgW * 0.6} />
          </View>
        ) : null}
        <View style={styles.textWrap}>
          <Text style={styles.text} testID="intro-text">
            {t(page.key)}
          </Text>
        </View>
        <Text style={[styles.hint, { bottom: 30 + insets.bottom }]}>{t('Tap_anywhere_to_continue')}</Text>
      </Pressable>
    </View>
  );
}

// Made for the window as it is (the image's place and size follow it).
const styles = createStyle(() => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  indicator: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    minHeight: 16,
    margin: 16,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4, backgroundColor: colors.pageDot },
  dotActive: { backgroundColor: colors.text },
  page: { flex: 1, width: '100%' },
  imageWrap: {
    position: 'absolute',
    top: dimensions.introImgT,
    alignSelf: 'center',
    width: dimensions.introImgW,
    height: dimensions.introImgW,
    borderRadius: dimensions.introImgW / 2,
    backgroundColor: colors.surfaceMint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textWrap: { flex: 1, justifyContent: 'center', marginHorizontal: 16 },
  text: { fontSize: 20, color: colors.textMuted, textAlign: 'center', lineHeight: 28 },
  hint: {
    position: 'absolute',
    bottom: 30,
    alignSelf: 'center',
    fontSize: 18,
    color: colors.textMuted,
  },
}));
