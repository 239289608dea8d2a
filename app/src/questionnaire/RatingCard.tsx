// One question: the category, the question in the current language, the five
// levels and the comment panel. The chosen level and the comment live in the
// store, not here; only whether the panel is open is the card's own.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COMMENT_MAX_LENGTH, LEVELS, OPTIONAL_CATEGORIES, type LanguageValue } from '@velmora/contract';
import { translate } from '../i18n/dictionary';
import { Picture, categoryImageOf, icons, levelImages } from '../img';
import { Input, dimensions } from '../ui';
import { colors } from '../ui/colors';
import { useKeyboardHeight } from '../ui/keyboardAware';

export interface RatingCardProps {
  /** The question object, one text per language value (or its JSON text). */
  question: unknown;
  category: string;
  /** Copied from the day's list; not shown. */
  answer?: unknown;
  comment?: unknown;
  selectedAns: string | undefined;
  currentComment: string | undefined;
  language: LanguageValue | undefined;
  selectAnswer(level: string): void;
  onChangeComment(text: string): void;
  /** A line above the category, e.g. the day answered when it is not today. */
  dayLine?: string;
}

/** The question's text in the given language; tolerates a question sent as JSON text. */
export function questionText(question: unknown, language: LanguageValue | undefined): string {
  let q = question;
  if (typeof q === 'string') {
    try {
      q = JSON.parse(q);
    } catch {
      return q as string;
    }
  }
  if (q && typeof q === 'object') {
    const text = (q as Record<string, unknown>)[language ?? 'englishObj'];
    return typeof text === 'string' ? text : '';
  }
  return '';
}

export function RatingCard(props: RatingCardProps) {
  const { category, language, selectedAns } = props;
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  // The panel sits on the keyboard while it shows (else above the navigation
  // bar) and shrinks to stay below the status bar, so the text being typed and
  // the done button stay in sight. It takes its place below the question
  // rather than covering it: the question and the levels scroll above it.
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const panelBottom = keyboard > 0 ? keyboard : insets.bottom;
  const panelHeight = Math.max(120, Math.min(height / 2 + 80, height - panelBottom - insets.top - 8));
  const image = categoryImageOf(category);
  const side = dimensions.tickIconVH;
  const addComments = translate('Add_Comments', language);
  const comment = props.currentComment ?? '';
  const commentLabel = comment.trim() !== '' ? `${addComments}, ${translate('Has_comment', language)}` : addComments;
  const optional = (OPTIONAL_CATEGORIES as readonly string[]).includes(category);

  return (
    <View style={styles.card} testID="rating-card">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.top}>
        {props.dayLine ? (
          <Text style={styles.dayLine} testID="card-day">
            {props.dayLine}
          </Text>
        ) : null}
        <View style={styles.imageFrame}>{image ? <Picture source={image} size={40} /> : null}</View>
        <Text style={styles.category} testID="card-category" accessibilityRole="header">
          {translate(category, language)}
        </Text>
        <Text style={styles.question} testID="card-question">
          {questionText(props.question, language) + ' '}
        </Text>
        {optional ? (
          <Text style={styles.optional} testID="card-optional">
            {translate('May_be_skipped', language)}
          </Text>
        ) : null}
        <View style={styles.levels} accessibilityRole="radiogroup" accessibilityLabel={translate('Your_rating', language)}>
          {LEVELS.map((level) => {
            const selected = level === selectedAns;
            const name = translate(level, language);
            return (
              <Pressable
                key={level}
                testID={`level-${level}`}
                accessibilityRole="radio"
                accessibilityLabel={name}
                aria-checked={selected}
                onPress={() => props.selectAnswer(level)}
                style={[styles.level, { margin: dimensions.optionContainerM }]}
              >
                <Picture source={selected ? levelImages[level].selected : levelImages[level].plain} size={side} />
                <Text style={[styles.levelName, selected ? styles.levelNameSelected : null]}>{name}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>

      {open ? (
        <View style={[styles.panel, { height: panelHeight, marginBottom: panelBottom }]} testID="comment-panel">
          <Pressable
            style={[styles.commentButton, styles.panelButton]}
            onPress={() => setOpen(false)}
            testID="add-comments"
            accessibilityRole="button"
            accessibilityLabel={commentLabel}
            aria-expanded
          >
            <Picture source={icons.comment} size={18} />
            <Text style={styles.commentButtonText}>{addComments}</Text>
          </Pressable>
          <Input
            multiline
            value={comment}
            placeholder={translate('Enter_your_comments_here', language)}
            placeholderTextColor={colors.placeholder}
            onChangeText={props.onChangeComment}
            maxLength={COMMENT_MAX_LENGTH}
            testID="comment-input"
            accessibilityLabel={translate('Comment', language)}
            style={styles.commentInput}
          />
          <Pressable
            style={styles.tickButton}
            onPress={() => setOpen(false)}
            testID="comment-done"
            accessibilityRole="button"
            accessibilityLabel={translate('Done', language)}
          >
            <Picture source={icons.tick} size={26} color="#fff" />
          </Pressable>
        </View>
      ) : (
        <View style={[styles.commentClosed, { paddingBottom: 8 + insets.bottom }]}>
          <Pressable
            style={styles.commentButton}
            onPress={() => setOpen(true)}
            testID="add-comments"
            accessibilityRole="button"
            accessibilityLabel={commentLabel}
            aria-expanded={false}
          >
            <Picture source={icons.comment} size={22} />
            <Text style={styles.commentButtonText}>{addComments}</Text>
          </Pressable>
          {comment.trim() !== '' ? (
            <Text style={styles.commentPreview} numberOfLines={1} testID="comment-preview">
              {comment}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.surface },
  scroll: { flex: 1 },
  top: { alignItems: 'center', paddingTop: 16, paddingBottom: 16, paddingHorizontal: 16 },
  dayLine: { fontSize: 14, fontWeight: '600', color: colors.accentText, marginBottom: 8, textAlign: 'center' },
  imageFrame: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    borderColor: colors.link,
    alignItems: 'center',
    justifyContent: 'center',
  },
  category: { fontSize: 20, fontWeight: '600', marginTop: 8, color: colors.text, textAlign: 'center' },
  question: { fontSize: 16, textAlign: 'center', marginTop: 12, marginBottom: 8, color: colors.text },
  optional: { fontSize: 14, textAlign: 'center', marginBottom: 8, color: colors.textMuted, fontStyle: 'italic' },
  // Five levels fit one row of the reference window; narrower windows wrap.
  levels: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignSelf: 'stretch', marginHorizontal: -14 },
  level: { alignItems: 'center', minWidth: 44, minHeight: 44 },
  levelName: { marginTop: 4, fontSize: 13, color: colors.textMuted },
  levelNameSelected: { fontWeight: '700', color: colors.text },
  commentButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 10,
    minHeight: 44,
  },
  commentClosed: { alignItems: 'center', paddingTop: 4, paddingHorizontal: 16 },
  commentButtonText: { marginLeft: 8, fontSize: 15, color: colors.link },
  commentPreview: { fontSize: 13, color: colors.textMuted, maxWidth: '100%' },
  panel: {
    backgroundColor: '#f4f7fa',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingBottom: 8,
    alignItems: 'stretch',
  },
  panelButton: { minHeight: 44 },
  commentInput: {
    flex: 1,
    minHeight: 40,
    textAlignVertical: 'top',
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 10,
  },
  tickButton: {
    marginTop: 8,
    alignSelf: 'center',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#19A346',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
