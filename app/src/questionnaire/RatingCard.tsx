// One question: the category, the question in the current language, the five
// levels and the comment panel. The chosen level and the comment live in the
// store, not here; only whether the panel is open is the card's own.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COMMENT_MAX_LENGTH, LEVELS, OPTIONAL_CATEGORIES, type LanguageValue } from '@velmora/contract';
import { translate } from '../i18n/dictionary';
import { Picture, categoryImageOf, icons, levelImages } from '../img';
import { Input, dimensions } from '../ui';
import { colors } from '../ui/colors';
import { KeyboardAwareScroll } from '../ui/keyboardAware';

/** Room kept below the focused comment box above the keyboard: the done button. */
const PANEL_ROOM = 72;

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
  // The open panel follows the card's content in the same scroll view, so it
  // can never cover the question or the levels: its box takes the room left
  // below them (at least a few lines) and the card scrolls when there is none.
  // With the keyboard up the view keeps the box and its done button above it.
  const insets = useSafeAreaInsets();
  const image = categoryImageOf(category);
  const side = dimensions.tickIconVH;
  const addComments = translate('Add_Comments', language);
  const comment = props.currentComment ?? '';
  const commentLabel =
    comment.trim() !== '' ? `${addComments}, ${translate('Has_comment', language)}` : addComments;
  const optional = (OPTIONAL_CATEGORIES as readonly string[]).includes(category);

  return (
    <View style={styles.card} testID="rating-card">
      <KeyboardAwareScroll
        style={styles.scroll}
        contentContainerStyle={[styles.top, open ? { paddingBottom: 8 + insets.bottom } : null]}
        bottomOffset={PANEL_ROOM}
        testID="card-scroll"
      >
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
        <View
          style={styles.levels}
          accessibilityRole="radiogroup"
          accessibilityLabel={translate('Your_rating', language)}
        >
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
                <Picture
                  source={selected ? levelImages[level].selected : levelImages[level].plain}
                  size={side}
                />
                <Text style={[styles.levelName, selected ? styles.levelNameSelected : null]}>{name}</Text>
              </Pressable>
            );
          })}
        </View>
        {open ? (
          <View style={styles.panel} testID="comment-panel">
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
              <Picture source={icons.tick} size={26} color={colors.onFill} />
            </Pressable>
          </View>
        ) : null}
      </KeyboardAwareScroll>

      {open ? null : (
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
  // Grows to the view's height so an open panel can take what is left below the levels.
  top: { flexGrow: 1, alignItems: 'center', paddingTop: 16, paddingBottom: 16, paddingHorizontal: 16 },
  dayLine: {
    fontSize: 14,
    fontWeight: '600',
    color: colors.accentText,
    marginBottom: 8,
    textAlign: 'center',
  },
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
  optional: {
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 8,
    color: colors.textMuted,
    fontStyle: 'italic',
  },
  // Five levels fit one row of the reference window; narrower windows wrap.
  levels: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignSelf: 'stretch',
    marginHorizontal: -14,
  },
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
    flexGrow: 1,
    alignSelf: 'stretch',
    marginTop: 12,
    backgroundColor: colors.surfacePale,
    paddingHorizontal: 16,
    paddingBottom: 8,
    alignItems: 'stretch',
    borderRadius: 16,
  },
  panelButton: { minHeight: 44 },
  // A few lines at least; more when the window leaves room for them.
  commentInput: {
    flexGrow: 1,
    minHeight: 96,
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
    backgroundColor: colors.done,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
